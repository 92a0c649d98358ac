// The HTTP step under the service client: one POST through `fetch`, with the connect, send and
// receive time-outs approximated as well as `fetch` lets us observe them, and every failure sorted
// into one kind so that the response check can show the matching toast.

export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A request that got no usable HTTP answer; `status` is set for `badResponse`. */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface Timeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 };

export interface RawResponse {
  status: number;
  /** The body decoded as UTF-8; empty when there was none. */
  text: string;
}

export interface SendOptions {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string | FormData;
  timeouts: Timeouts;
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
}

// Node's fetch names the failed step in `cause.code`; browsers give a bare TypeError.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * Sorts a rejected fetch. Browsers report refused, reset, DNS and certificate failures alike as a
 * TypeError, so there a certificate problem is reported as a connection error, the nearest kind.
 */
function classifyFetchError(error: unknown): TransportError {
  const code = causeCode(error);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') {
    return new TransportError('connectTimeout', 'connect timed out', undefined, { cause: error });
  }
  if (code !== undefined && CERTIFICATE_CODES.has(code)) {
    return new TransportError('badCertificate', `certificate rejected (${code})`, undefined, {
      cause: error,
    });
  }
  if (error instanceof TypeError) {
    const detail = code ?? error.message;
    return new TransportError('connectionError', `connection failed (${detail})`, undefined, {
      cause: error,
    });
  }
  return new TransportError('unknown', String(error), undefined, { cause: error });
}

/**
 * Sends one request. `fetch` tells us nothing between opening the connection and the response
 * headers, so that whole stretch runs under one deadline: the connect time-out for a JSON body
 * (which is small enough to leave with the first packet), and connect plus send for a form, whose
 * file may take real time to go out; expiry is reported as a connect or a send time-out
 * respectively, even when the server took the connection and then kept silent. Once the headers
 * are in, the body runs under the receive time-out, restarted by every chunk that arrives.
 */
export async function sendRequest(options: SendOptions): Promise<RawResponse> {
  const { timeouts, signal } = options;
  const fetchImpl = options.fetchImpl ?? fetch;
  const controller = new AbortController();
  let expired: TransportError | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = (ms: number, kind: TransportFailureKind, message: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = new TransportError(kind, message);
      controller.abort(expired);
    }, ms);
  };
  const failure = (error: unknown): TransportError => {
    if (expired) return expired;
    if (signal?.aborted) return new TransportError('cancel', 'request cancelled', undefined);
    if (error instanceof TransportError) return error;
    return classifyFetchError(error);
  };
  const onCancel = () => controller.abort(signal?.reason);

  if (signal?.aborted) throw new TransportError('cancel', 'request cancelled');
  signal?.addEventListener('abort', onCancel, { once: true });
  try {
    if (typeof options.body === 'string') {
      arm(timeouts.connectMs, 'connectTimeout', 'no answer within the connect time-out');
    } else {
      arm(
        timeouts.connectMs + timeouts.sendMs,
        'sendTimeout',
        'request not sent within the send time-out',
      );
    }
    let response: Response;
    try {
      response = await fetchImpl(options.url, {
        method: 'POST',
        headers: options.headers,
        body: options.body,
        signal: controller.signal,
      });
    } catch (error) {
      throw failure(error);
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransportError(
        'badResponse',
        `${options.url} answered ${response.status}`,
        response.status,
      );
    }
    try {
      return { status: response.status, text: await readBody(response, arm, timeouts.receiveMs) };
    } catch (error) {
      throw failure(error);
    }
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}

async function readBody(
  response: Response,
  arm: (ms: number, kind: TransportFailureKind, message: string) => void,
  receiveMs: number,
): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    arm(receiveMs, 'receiveTimeout', 'response not received within the receive time-out');
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
