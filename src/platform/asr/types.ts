/**
 * The speech recogniser channel "asr_plugin": a method channel between the app and the
 * recogniser that runs beside it (the cloud SDK in the phone shells, our own capture and the
 * browser's speech recognition on the web). The method names, argument keys and callbacks below
 * are the contract both sides speak; every argument is a plain map.
 */

export const ASR_CHANNEL_NAME = 'asr_plugin';

/** Calls from the app to the recogniser. */
export const AsrMethod = {
  /** argument: the recogniser configuration map; answers the new recogniser's integer id, null on failure */
  create: 'ASRController.new',
  /** arguments: `id` (recogniser id), `observer_id` (integer) */
  setObserver: 'ASRController.setObserver',
  /** arguments: `id` */
  start: 'ASRController.start',
  /** arguments: `id` */
  stop: 'ASRController.stop',
  /** arguments: `id` */
  release: 'ASRController.release',
} as const;
export type AsrMethodName = (typeof AsrMethod)[keyof typeof AsrMethod];

/** Calls from the recogniser back to the app; `id` in their arguments is the observer id. */
export const AsrCallback = {
  startRecord: 'onStartRecord',
  /** the recogniser's event stream ends */
  stopRecord: 'onStopRecord',
  /** `sentence_id`, `sentence_text`: an interim text of one sentence */
  sliceSuccess: 'onSliceSuccess',
  /** `sentence_id`, `sentence_text`: the settled text of one sentence */
  segmentSuccess: 'onSegmentSuccess',
  /** `text`: the whole result */
  success: 'onSuccess',
  /** `code` (integer), `message`, `response`: the run failed */
  failed: 'onFailed',
  /** `code` (integer), `message`: the recording file has been written (or not, by its code) */
  audioFile: 'onAudioFile',
  /** `size`: raw audio read by the SDK; not used by the app */
  read: 'read',
  /**
   * The recording is being recognised as a whole after the stop (the service's recognition);
   * the whole result or the failure follows, seconds later. Only this side's recognisers send
   * it: the cloud SDK and the browser's recognition have their result by the time they stop.
   */
  recognising: 'onRecognising',
} as const;
export type AsrCallbackName = (typeof AsrCallback)[keyof typeof AsrCallback];

export type ChannelArguments = Record<string, unknown>;

/** One call arriving on the channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelArguments;
}

/** Receives calls coming back from the other side; its answer goes back to the caller. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named two-way channel in the style of a platform method channel. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a method on the other side and answers its result (null when it answered nothing).
   * Fails when the other side does not know the method or reports an error for it.
   */
  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown>;
  /** Sets (or with null, clears) the one handler for calls coming back. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** A failure reported by the other side of a channel. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** Codes of "onFailed" raised on this side of the channel (the cloud SDK has its own). */
export const AsrFailureCode = {
  /** the recogniser failed; its message is for the user */
  failed: -1,
  /** the recogniser failed and the user has already been told why */
  alreadyShown: -2,
} as const;

/**
 * Turns a recording written to the files seam into text: the service's recognition, reached
 * through the app's own service client. Fails with a `RecordingRecognitionError`.
 */
export interface RecordingRecogniser {
  recognise(path: string): Promise<string>;
}

/** Recognition of a recording failed; `shown` when the user has already seen why. */
export class RecordingRecognitionError extends Error {
  override name = 'RecordingRecognitionError';
  constructor(
    message: string,
    readonly shown: boolean,
  ) {
    super(message);
  }
}

/**
 * Which recogniser the app uses: `auto` picks the shell's plug-in, else the browser's speech
 * recognition, else the service's; the others force one.
 */
export const RECOGNISER_CHOICES = ['auto', 'browser', 'service', 'native'] as const;
export type RecogniserChoice = (typeof RECOGNISER_CHOICES)[number];
