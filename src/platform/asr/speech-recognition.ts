/**
 * The browser's speech recognition as far as the web recogniser uses it. The DOM typings do not
 * carry it (it is still prefixed in Chromium), so the shape is written out here.
 */

export interface RecognitionAlternativeLike {
  readonly transcript: string;
}

export interface RecognitionResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternativeLike | undefined;
}

export interface RecognitionResultListLike {
  readonly length: number;
  readonly [index: number]: RecognitionResultLike | undefined;
}

export interface RecognitionResultEventLike {
  readonly resultIndex: number;
  readonly results: RecognitionResultListLike;
}

export interface RecognitionErrorEventLike {
  readonly error: string;
  readonly message?: string;
}

export interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEventLike) => void) | null;
  onerror: ((event: RecognitionErrorEventLike) => void) | null;
  onend: (() => void) | null;
  onstart?: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

/** The browser's recognition class, prefixed or not; null where the browser has none. */
export function findSpeechRecognition(
  scope: object = globalThis,
): SpeechRecognitionConstructor | null {
  const s = scope as {
    SpeechRecognition?: SpeechRecognitionConstructor;
    webkitSpeechRecognition?: SpeechRecognitionConstructor;
  };
  return s.SpeechRecognition ?? s.webkitSpeechRecognition ?? null;
}

/** What the user is told for each recognition error the browser can report. */
export function recognitionErrorMessage(error: string): string {
  switch (error) {
    case 'not-allowed':
    case 'service-not-allowed':
      return '没有使用语音识别的权限';
    case 'audio-capture':
      return '无法使用麦克风';
    case 'network':
      return '语音识别网络连接失败';
    case 'language-not-supported':
      return '当前浏览器不支持中文语音识别';
    default:
      return '语音识别失败';
  }
}

export const RECOGNITION_FAILED_MESSAGE = '语音识别失败';
export const NO_RECOGNITION_MESSAGE = '当前浏览器不支持语音识别，请换用其他浏览器';
export const MICROPHONE_FAILED_MESSAGE = '无法打开麦克风';
export const RECORDING_WRITE_FAILED_MESSAGE = '录音保存失败';
