// What the client does with an answer: accept it as a ServiceResponse, or reject it with a
// ServiceError, showing the user a toast where one is due and handling an expired session once.
import { debugLog, redact } from '../debug-log';
import { TransportError, type TransportFailureKind } from './transport';
import {
  isJsonObject,
  type JsonObject,
  type ServiceResponse as ServiceResponseRecord,
} from '../records';

/** The accepted answer: `data` is the whole flat body, `code` and `message` included. */
export interface ServiceResponse extends ServiceResponseRecord {
  data: JsonObject;
}

/** A rejected answer. The message is for logs and is never shown to the user as such. */
export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    message?: string,
    /** the user has been told (a toast of the service's message, or the sign-in screen) */
    readonly shown = false,
  ) {
    super(message);
  }
}

/** Whether a failure of a service call has already been put before the user. */
export function failureShown(error: unknown): boolean {
  if (error instanceof ServiceError) return error.shown;
  if (error instanceof TransportError) return transportToast(error.kind) !== null;
  return false;
}

export const SESSION_EXPIRED_CODE = 40006;
export const EXPIRY_GUARD_MS = 10_000;
export const DEFAULT_ERROR_TOAST = '请求出错，请重试！';

const TRANSPORT_TOASTS: Record<TransportFailureKind, string | null> = {
  connectTimeout: '连接超时，请重试！',
  sendTimeout: '发送超时，请重试！',
  receiveTimeout: '响应超时，请重试！',
  badCertificate: '证书出错，请重试！',
  badResponse: '请检查网络状态',
  cancel: null,
  connectionError: '连接出错，请重试！',
  unknown: DEFAULT_ERROR_TOAST,
};

/** The toast for a transport failure of this kind; none for a cancelled request. */
export function transportToast(kind: TransportFailureKind): string | null {
  return TRANSPORT_TOASTS[kind];
}

/** What the check needs from the rest of the app. */
export interface CheckHooks {
  showToast(message: string): void;
  /** Removes the stored session; not awaited. */
  clearSession(): Promise<void> | void;
  /** Replaces the whole navigation stack with the sign-in screen. */
  openLogin(): void;
}

/** The answer `/get_user_info` stands for when the service sends an empty body. */
function userInfoPlaceholder(): JsonObject {
  return {
    code: 0,
    message: 'success',
    user_info: {
      nickname: 'test',
      avatar: '',
      level: 0,
      robot_id: 'rid-g8r-grje0-d9e',
      character_id: '',
    },
  };
}

/**
 * The answer check, holding the expiry guard: after a first 40006 the session is cleared and the
 * sign-in screen opened once; answers of requests that were already under way then only fail
 * until the guard clears 10 seconds later.
 */
export class ResponseCheck {
  #guarded = false;

  constructor(private readonly hooks: CheckHooks) {}

  get expiryGuardSet(): boolean {
    return this.#guarded;
  }

  /** Turns (path, status, decoded body) into a ServiceResponse, or throws a ServiceError. */
  check(path: string, status: number, decoded: unknown): ServiceResponse {
    if (status !== 200) throw new ServiceError(`${path} statusCode = ${status}`);
    let body = decoded;
    if (path.includes('/get_user_info') && (body === '' || body == null)) {
      body = userInfoPlaceholder();
    }
    if (!isJsonObject(body)) throw new ServiceError(`${path} answer is not a JSON object`);

    // `+ 0` turns a JSON "-0" into 0, so a success always carries the code 0 itself.
    const code = Number.isSafeInteger(body.code) ? (body.code as number) + 0 : undefined;
    const message = typeof body.message === 'string' ? body.message : undefined;
    const response: ServiceResponse = { data: body };
    if (code !== undefined) response.code = code;
    if (message !== undefined) response.message = message;

    if (code === 0) return response;
    if (code === SESSION_EXPIRED_CODE) {
      if (!this.#guarded) {
        debugLog('token = null');
        this.#guarded = true;
        setTimeout(() => {
          this.#guarded = false;
        }, EXPIRY_GUARD_MS);
        this.#startClearSession();
        this.hooks.openLogin();
      }
      throw new ServiceError('token过期', true);
    }
    debugLog('result====>', redact(body));
    this.hooks.showToast(message ?? DEFAULT_ERROR_TOAST);
    throw new ServiceError(`${path} code = ${code ?? 'null'}`, true);
  }

  #startClearSession(): void {
    const failed = (error: unknown) => debugLog('clearSession failed', error);
    try {
      void Promise.resolve(this.hooks.clearSession()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Shows a refusal that came outside the answer envelope: its reason, or the default toast. */
  reportRefusal(reason: string | null): void {
    this.hooks.showToast(reason ?? DEFAULT_ERROR_TOAST);
  }

  /** Shows the toast for a transport failure (none for a cancelled request). */
  reportTransport(error: TransportError): void {
    debugLog('transport failure', error.kind, error.message);
    const toast = transportToast(error.kind);
    if (toast !== null) this.hooks.showToast(toast);
  }
}
