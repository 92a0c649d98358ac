// The one way the app talks to its service: every call is a signed POST below "/v1/", wrapped in
// the same envelope and answered through the same check.
import type { AppSettings } from '../settings';
import { isJsonObject, type RecordCodec } from '../records';
import { debugLog, redact } from '../debug-log';
import { buildBase, drawKeyIndex, type BaseParams } from './signing';
import { MultipartForm, mergeForm, mergeJson, type RequestData } from './envelope';
import { DEFAULT_TIMEOUTS, TransportError, sendRequest, type Timeouts } from './transport';
import {
  ResponseCheck,
  ServiceError,
  type CheckHooks,
  type ServiceResponse,
} from './response-check';

/** Reads a record from a JSON object: a record codec, or anything with its `fromJson`. */
export type RecordReader<T> = Pick<RecordCodec<T>, 'fromJson'>;

export type ClientSettings = Pick<AppSettings, 'serviceUrl' | 'appId' | 'signingKeys'>;

export interface ServiceClientOptions {
  settings: ClientSettings;
  /** The platform's persistent unique device identifier (`uuid`), asked for once at creation. */
  requestUniqueId?: () => Promise<string | null | undefined>;
  /** `device_id` and `app_version` when already known; otherwise set later by `setDeviceInfo`. */
  deviceId?: string | null;
  appVersion?: string | null;
  /** Read at preparation time, so a request issued just after sign-in carries the new token. */
  readToken?: () => string | null | undefined;
  readIdfa?: () => string | null | undefined;
  /** Toasts, session removal and the return to sign-in; each defaults to doing nothing. */
  hooks?: Partial<CheckHooks>;
  timeouts?: Partial<Timeouts>;
  /** The generator for the key index, uniform in [0, 1). */
  random?: () => number;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  fetch?: typeof fetch;
}

export interface PreparedRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string | FormData;
  base: BaseParams;
}

export interface CallOptions {
  /** Aborting cancels the request; a cancelled request fails without a toast. */
  signal?: AbortSignal;
  /**
   * A background call the user did not make (a wait for messages): a network failure shows no
   * toast, since the caller simply asks again. Answers of the service are checked as always.
   */
  quiet?: boolean;
}

/** Collapses every run of slashes after the scheme, so ".../v1/" + "/upload" is ".../v1/upload". */
export function joinUrl(baseAddress: string, path: string): string {
  const joined = baseAddress + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined);
  const head = scheme ? scheme[0] : '';
  return head + joined.slice(head.length).replace(/\/{2,}/g, '/');
}

/** The platform writes a form's multipart Content-Type itself, with its boundary. */
function formHeadersOf(json: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const { 'Content-Type': _json, ...rest } = json;
  return rest;
}

function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the check rejects it as "not a JSON object", without a toast.
    return text;
  }
}

export class ServiceClient {
  readonly #settings: ClientSettings;
  readonly #baseAddress: string;
  // Replaced as a whole by setBearer, never changed in place, so a prepared request may share it.
  #jsonHeaders: Readonly<Record<string, string>> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'x-gof-version': '2.0',
  };
  #formHeaders: Readonly<Record<string, string>> = formHeadersOf(this.#jsonHeaders);
  readonly #urls = new Map<string, string>();
  readonly #timeouts: Timeouts;
  readonly #random: () => number;
  readonly #now: () => number;
  readonly #fetch: typeof fetch | undefined;
  readonly #readToken: () => string | null | undefined;
  readonly #readIdfa: () => string | null | undefined;
  readonly #check: ResponseCheck;
  #deviceId: string | null;
  #appVersion: string | null;
  #uuid: string | null = null;

  constructor(options: ServiceClientOptions) {
    this.#settings = options.settings;
    this.#baseAddress = `${options.settings.serviceUrl}/v1/`;
    this.#timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.#random = options.random ?? Math.random;
    this.#now = options.now ?? Date.now;
    this.#fetch = options.fetch;
    this.#readToken = options.readToken ?? (() => null);
    this.#readIdfa = options.readIdfa ?? (() => null);
    this.#deviceId = options.deviceId ?? null;
    this.#appVersion = options.appVersion ?? null;
    const hooks = options.hooks ?? {};
    this.#check = new ResponseCheck({
      showToast: hooks.showToast ?? (() => undefined),
      clearSession: hooks.clearSession ?? (() => undefined),
      openLogin: hooks.openLogin ?? (() => undefined),
    });
    if (options.requestUniqueId) {
      // `uuid` stays null until the platform answers; a refusal leaves it null.
      options.requestUniqueId().then(
        (id) => {
          this.#uuid = id ?? null;
        },
        (error: unknown) => debugLog('unique device id unavailable', error),
      );
    }
  }

  /** Sends `Authorization: Bearer <token>` on every later request. Nothing removes it. */
  setBearer(token: string): void {
    this.#jsonHeaders = { ...this.#jsonHeaders, Authorization: `Bearer ${token}` };
    this.#formHeaders = formHeadersOf(this.#jsonHeaders);
  }

  /** Called by the launch initialisation once the platform has reported them. */
  setDeviceInfo(info: { deviceId?: string | null; appVersion?: string | null }): void {
    if (info.deviceId !== undefined) this.#deviceId = info.deviceId;
    if (info.appVersion !== undefined) this.#appVersion = info.appVersion;
  }

  /** Whether a session expiry was handled within the last 10 seconds. */
  get expiryGuardSet(): boolean {
    return this.#check.expiryGuardSet;
  }

  /** Builds the URL, headers and body of one request, with a fresh signed `base`. */
  prepare(path: string, data?: RequestData): PreparedRequest {
    const base = buildBase(
      {
        appId: this.#settings.appId,
        appVersion: this.#appVersion,
        deviceId: this.#deviceId,
        uuid: this.#uuid,
        idfa: this.#readIdfa() ?? null,
        k: drawKeyIndex(this.#random),
        ts: this.#now(),
      },
      this.#settings.signingKeys,
    );
    const envelope = { token: this.#readToken() ?? '', base };
    let url = this.#urls.get(path);
    if (url === undefined) {
      url = joinUrl(this.#baseAddress, path);
      // The app calls a fixed set of paths; keep the cache from growing on odd input.
      if (this.#urls.size < 64) this.#urls.set(path, url);
    }
    if (data instanceof MultipartForm) {
      debugLog('post data = ', redact(data.fields), ', e = ', 'a form is sent as multipart');
      return {
        url,
        headers: this.#formHeaders,
        body: mergeForm(envelope, data).toFormData(),
        base,
      };
    }
    return {
      url,
      headers: this.#jsonHeaders,
      body: JSON.stringify(mergeJson(envelope, data)),
      base,
    };
  }

  /** Sends one request and returns the checked answer; every failure has shown its toast. */
  async post(
    path: string,
    data?: RequestData,
    options: CallOptions = {},
  ): Promise<ServiceResponse> {
    const request = this.prepare(path, data);
    let raw;
    try {
      raw = await sendRequest({
        url: request.url,
        headers: request.headers,
        body: request.body,
        timeouts: this.#timeouts,
        signal: options.signal,
        fetchImpl: this.#fetch,
      });
    } catch (error) {
      const failure =
        error instanceof TransportError
          ? error
          : new TransportError('unknown', String(error), undefined, { cause: error });
      if (!options.quiet) this.#check.reportTransport(failure);
      throw failure;
    }
    return this.#check.check(path, raw.status, decodeBody(raw.text));
  }

  /**
   * Fetches a file the service gives only to this session (the bearer token goes along), such as
   * the user's data export. A refusal shows the service's reason as a toast and fails.
   */
  async getFile(url: string, options: CallOptions = {}): Promise<Blob> {
    const token = this.#readToken();
    const authorization = token ? `Bearer ${token}` : this.#jsonHeaders.Authorization;
    let response: Response;
    try {
      response = await (this.#fetch ?? fetch)(url, {
        method: 'GET',
        headers: authorization ? { Authorization: authorization } : {},
        signal: options.signal,
      });
    } catch (error) {
      const failure = new TransportError(
        options.signal?.aborted ? 'cancel' : 'connectionError',
        String(error),
        undefined,
        { cause: error },
      );
      this.#check.reportTransport(failure);
      throw failure;
    }
    if (!response.ok) {
      const body = decodeBody(await response.text().catch(() => ''));
      const reason = isJsonObject(body) && typeof body.error === 'string' ? body.error : null;
      this.#check.reportRefusal(reason);
      throw new ServiceError(`GET ${url}: HTTP ${response.status}`, true);
    }
    return response.blob();
  }

  /** The list under `key`, each element read as the record; missing or null gives []. */
  async postList<T>(
    path: string,
    data: RequestData,
    key: string,
    reader: RecordReader<T>,
    options?: CallOptions,
  ): Promise<T[]> {
    const response = await this.post(path, data, options);
    return readList(path, response.data[key], key, reader);
  }

  /** The value under `key`; with a reader it must be a JSON object and is read as the record. */
  postField(
    path: string,
    data: RequestData,
    key: string,
    reader?: undefined,
    options?: CallOptions,
  ): Promise<unknown>;
  postField<T>(
    path: string,
    data: RequestData,
    key: string,
    reader: RecordReader<T>,
    options?: CallOptions,
  ): Promise<T>;
  async postField<T>(
    path: string,
    data: RequestData,
    key: string,
    reader?: RecordReader<T>,
    options?: CallOptions,
  ): Promise<T | unknown> {
    const response = await this.post(path, data, options);
    const value = response.data[key];
    if (!reader) return value;
    if (!isJsonObject(value)) throw new ServiceError(`${path}: ${key} is not an object`);
    return reader.fromJson(value);
  }
}

/** Reads a list of records: null or missing is empty; an element that is not an object fails. */
export function readList<T>(
  path: string,
  value: unknown,
  key: string,
  reader: RecordReader<T>,
): T[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new ServiceError(`${path}: ${key} is not a list`);
  return value.map((element, i) => {
    if (!isJsonObject(element)) throw new ServiceError(`${path}: ${key}[${i}] is not an object`);
    return reader.fromJson(element);
  });
}
