import type { MethodChannel } from '../../platform/asr';
import { AsrFailureCode, AsrMethod } from '../../platform/asr';
import type { ObserverRegistry } from './observer-registry';
import type { RecogniserConfig, TempCredential } from './recogniser-config';
import { configureForPress, defaultRecogniserConfig } from './recogniser-config';
import type { RecogniserStream } from './recogniser-stream';
import { openRecogniserStream } from './recogniser-stream';
import type { RecognitionEvent } from './recognition-events';
import { RecogniserFailure, TextAssembler } from './recognition-events';
import { Tween } from './tween';
import { failureShown } from '../../core/service';
import { userFacingText } from '../../core/toast';

export const RECORDING_LIMIT_MS = 10_000;
export const PRESS_ANIMATION_MS = 150;
/** Shown when the recogniser fails without saying why (a null id from "ASRController.new"). */
export const RECOGNISER_FAILED_TOAST = '语音识别启动失败';
/** A run that heard nothing: said, so that no press ends without a word. */
export const NO_SPEECH_TOAST = '没有听到说话，请按住按钮再说一遍';

/** One press's run, as the controller follows it. */
interface Press {
  /** released (or timed out) before its recogniser existed */
  stopped: boolean;
  /** its recogniser, once "ASRController.new" has answered */
  recogniser?: number;
}

export interface RecordButtonDeps {
  channel: MethodChannel;
  registry: ObserverRegistry;
  /** the recording permissions through the permission prompt */
  askPermission(): Promise<boolean>;
  /** the temporary folder's path, without a trailing "/" */
  tempDir(): Promise<string>;
  /** the short-lived credentials from `/get_temp_secret` */
  fetchCredential(): Promise<TempCredential>;
  /** the recogniser's application id setting */
  appId(): number;
  /** wall-clock milliseconds, for the recording's file name */
  now(): number;
  /** the animations' clock */
  clock?(): number;
  toast(message: string): void;
  log(...parts: unknown[]): void;
  onRecognised(recordingPath: string, text: string): void;
}

function textForm(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

function timeText(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The press-and-hold logic of the record button: a press starts a recognition run and the
 * animations, a release or the 10 s limit stops it, and a run that ends with text hands it on.
 * One instance per button on screen; the configuration and the latest recogniser outlive presses.
 */
export class RecordButtonController {
  readonly pressAnimation: Tween;
  readonly ringAnimation: Tween;
  readonly config: RecogniserConfig = defaultRecogniserConfig();
  /** the recogniser made for the latest press that got one */
  current: number | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;
  private readonly streams = new Map<number, RecogniserStream>();
  private readonly listeners = new Set<() => void>();
  /** presses whose recogniser does not exist yet, so their runs can honour an earlier stop */
  private readonly unanswered = new Set<Press>();
  /** the recogniser whose released recording is still being recognised, if any */
  private recognising: number | null = null;

  constructor(private readonly deps: RecordButtonDeps) {
    const clock = deps.clock ?? (() => performance.now());
    this.pressAnimation = new Tween(PRESS_ANIMATION_MS, clock);
    this.ringAnimation = new Tween(RECORDING_LIMIT_MS, clock);
  }

  /** told whenever an animation starts or stops, so the view can draw frames */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }

  get timeoutPending(): boolean {
    return this.timeout !== null;
  }

  /**
   * The released sentence is still being recognised (the service hears the whole recording
   * after the stop, which takes seconds): the button shows it is busy and takes no press.
   */
  get isRecognising(): boolean {
    return this.recognising !== null;
  }

  press(): void {
    // A new run would release the recogniser still working on the last sentence and lose it.
    if (this.recognising !== null) {
      this.deps.log('识别中，本次按下不录音');
      return;
    }
    const press: Press = { stopped: false };
    this.unanswered.add(press);
    void this.run(press);
    this.pressAnimation.forward();
    this.ringAnimation.reset();
    this.ringAnimation.forward();
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = setTimeout(() => {
      this.timeout = null;
      this.stop(true);
    }, RECORDING_LIMIT_MS);
    this.deps.log('开始说话');
    this.changed();
  }

  release(): void {
    // Already stopped by the time-out: a second stop would reach the next recogniser.
    if (this.timeout === null && !this.ringAnimation.isRunningForward) return;
    this.stop(false);
  }

  private sendStop(id: number | null) {
    if (id === null) return;
    this.deps.channel.invokeMethod(AsrMethod.stop, { id }).catch(() => undefined);
  }

  private markStopped() {
    for (const press of this.unanswered) press.stopped = true;
  }

  private stop(timedOut: boolean): void {
    this.sendStop(this.current);
    this.markStopped();
    const press = this.pressAnimation;
    if (press.isAnimating || !press.isAtStart || timedOut) {
      this.deps.log('停止录音2');
      press.reverse();
      this.ringAnimation.reset();
    } else {
      this.deps.log('停止录音1');
    }
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
    if (timedOut) this.deps.log('说话超时，自动结束');
    this.changed();
  }

  /** the button left the screen: no time-out, and the current recogniser is told to stop */
  dispose(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
    this.pressAnimation.reset();
    this.ringAnimation.reset();
    this.sendStop(this.current);
    this.markStopped();
    this.listeners.clear();
  }

  private async run(press: Press): Promise<void> {
    try {
      await this.runGranted(press);
    } finally {
      this.unanswered.delete(press);
      // Cleared only once the sentence has been handed on (or the failure told), so the
      // button never looks ready in between.
      if (press.recogniser !== undefined && this.recognising === press.recogniser) {
        this.recognising = null;
        this.changed();
      }
    }
  }

  private async runGranted(press: Press): Promise<void> {
    const { deps } = this;
    if (!(await deps.askPermission())) {
      // The home screen stays where it is; the prompt's settings dialog is the user's answer.
      return;
    }
    const recordingPath = `${await deps.tempDir()}/${deps.now()}.wav`;
    deps.log(recordingPath);
    const assembler = new TextAssembler();
    let text = '';
    try {
      const previous = this.current;
      if (previous !== null) {
        // A stream still open on the previous recogniser ends with it, without a result.
        this.streams.get(previous)?.cancel();
        this.streams.delete(previous);
        await deps.channel.invokeMethod(AsrMethod.release, { id: previous });
      }
      const credential = await deps.fetchCredential();
      configureForPress(this.config, { credential, appID: deps.appId(), recordingPath });
      const id = await deps.channel.invokeMethod(AsrMethod.create, { ...this.config });
      if (typeof id !== 'number') throw new RecogniserFailure(-1, '', '');
      this.current = id;
      press.recogniser = id;
      this.unanswered.delete(press);
      const stream = openRecogniserStream(deps.channel, deps.registry, id, (event) => {
        if (event.kind === 'RECOGNISING') {
          this.recognising = id;
          this.changed();
        }
        text = assembler.apply(event);
        this.logEvent(event, text);
      });
      this.streams.set(id, stream);
      // Released before its recogniser answered: this press's own recogniser must stop too,
      // or it would keep the microphone open until something else ends it.
      if (press.stopped) this.sendStop(id);
      let normal: boolean;
      try {
        normal = await stream.done;
      } finally {
        if (this.streams.get(id) === stream) this.streams.delete(id);
      }
      if (!normal) return;
      text = assembler.text;
    } catch (failure) {
      this.reportFailure(failure);
      return;
    }
    if (text === '') {
      deps.toast(NO_SPEECH_TOAST);
      return;
    }
    deps.log(`asr = ${text}`);
    deps.onRecognised(recordingPath, text);
  }

  private logEvent(event: RecognitionEvent, text: string) {
    if (event.kind === 'SLICE' || event.kind === 'SEGMENT') {
      this.deps.log(`111asr = ${text}`);
    } else if (event.kind === 'NOTIFY') {
      this.deps.log(`time = ${event.notice}`);
      this.deps.log(`time = ${timeText(this.deps.now())}, type = ${event.kind}, result = ${text}`);
    }
  }

  private reportFailure(failure: unknown) {
    const { deps } = this;
    if (failure instanceof RecogniserFailure) {
      // The service's recognition may have failed in a call whose toast is already up.
      if (failure.code !== AsrFailureCode.alreadyShown) {
        deps.toast(userFacingText(failure.message, RECOGNISER_FAILED_TOAST));
      }
      deps.log(
        `错误码：${failure.code} \n错误信息: ${failure.message} \n详细信息: ${failure.response}`,
      );
    } else {
      // A failure's own words reach the screen only when they are the app's (Chinese) ones.
      const text = textForm(failure);
      // A failed service call has shown its own toast ("连接出错，请重试！") already.
      if (!failureShown(failure)) deps.toast(userFacingText(text, RECOGNISER_FAILED_TOAST));
      deps.log(text);
    }
    // One text, so the line reads "asrError: <failure>" with the single space of its label.
    deps.log(`asrError: ${String(failure)}`);
  }
}
