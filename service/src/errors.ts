/**
 * Service codes of the answer envelope. The numbers are part of the protocol: keep them stable and keep
 * the table in the README in step.
 */
export const Code = {
  ok: 0,
  badSignature: 40001,
  staleTime: 40002,
  badParams: 40003,
  wrongCode: 40004,
  tooManyRequests: 40005,
  sessionExpired: 40006,
  notFound: 40007,
  tooLarge: 40008,
  unsupportedType: 40009,
  conflict: 40010,
  recognitionOff: 40011,
  minorNight: 40020,
  minorUsedUp: 40021,
  wrongPin: 40022,
  pinLocked: 40023,
  internal: 50000,
  recognitionFailed: 50001,
  recognitionTimeout: 50002,
  recognitionUnavailable: 50003,
  busy: 50004,
} as const;
export type Code = (typeof Code)[keyof typeof Code];

export const defaultMessage: Record<Code, string> = {
  [Code.ok]: 'success',
  [Code.badSignature]: '签名校验失败',
  [Code.staleTime]: '请求已过期，请校准手机时间',
  [Code.badParams]: '参数错误',
  [Code.wrongCode]: '验证码错误或已失效',
  [Code.tooManyRequests]: '操作过于频繁，请稍后再试',
  [Code.sessionExpired]: '登录已过期，请重新登录',
  [Code.notFound]: '内容不存在',
  [Code.tooLarge]: '文件过大',
  [Code.unsupportedType]: '文件类型不支持',
  [Code.conflict]: '该微信已绑定其他账号',
  [Code.recognitionOff]: '语音识别未开启',
  [Code.minorNight]: '未成年人模式下，22:00至次日6:00暂停使用，早点休息哦',
  [Code.minorUsedUp]: '今天的使用时间已经用完啦，明天再来找我吧',
  [Code.wrongPin]: '监护密码错误',
  [Code.pinLocked]: '监护密码错误次数过多，请15分钟后再试',
  [Code.internal]: '服务繁忙，请稍后再试',
  [Code.recognitionFailed]: '语音识别失败，请再说一遍',
  [Code.recognitionTimeout]: '语音识别超时，请再说一遍',
  [Code.recognitionUnavailable]: '语音识别暂时无法使用，请稍后再试',
  [Code.busy]: '服务繁忙，请稍后再试',
};

/** The database is away or overloaded, or too many exchanges are in flight: nothing was written. */
export const busy = () => new ApiError(Code.busy);

/** A refusal answered as `{ code, message }` with HTTP 200, so that the app shows the message. */
export class ApiError extends Error {
  constructor(
    readonly code: Code,
    message?: string,
  ) {
    super(message ?? defaultMessage[code]);
  }
}

export const badParams = (message?: string) => new ApiError(Code.badParams, message);
