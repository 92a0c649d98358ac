import { hashPassword } from '../src/desk/passwords.ts';
import type { Running } from './harness.ts';

/** A desk page's calls as the browser makes them: the cookie it was given, the CSRF token. */
export class DeskClient {
  cookie = '';
  csrf = '';
  constructor(private readonly base: string) {}

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: Record<string, unknown>; setCookie: string | null }> {
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: {
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(method === 'POST'
          ? { 'content-type': 'application/json', 'x-csrf-token': this.csrf }
          : {}),
        ...headers,
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const setCookie = res.headers.get('set-cookie');
    const m = setCookie ? /^lumeo_desk=([^;]*)/.exec(setCookie) : null;
    if (m) this.cookie = m[1] ? `lumeo_desk=${m[1]}` : '';
    return {
      status: res.status,
      body: (await res.json().catch(() => ({}))) as Record<string, unknown>,
      setCookie,
    };
  }

  get = (path: string) => this.request('GET', path);
  post = (path: string, body?: unknown) => this.request('POST', path, body);

  async signIn(name: string, password: string) {
    const r = await this.post('/desk/api/sign_in', { name, password });
    if (r.status === 200) this.csrf = String(r.body.csrf);
    return r;
  }
}

let operators = 0;
/** A new operator of the running service, with the password they sign in with. */
export async function addOperator(s: Running, name = `op${++operators}`) {
  const password = `pw-${name}-${operators}-secret`;
  await s.service.ctx.desk.store.operators.addOperator(
    name,
    await hashPassword(password),
    s.clock.ms,
  );
  return { name, password };
}

/** A desk client already signed in as a new operator. */
export async function signedInDesk(s: Running, url = s.url) {
  const op = await addOperator(s);
  const desk = new DeskClient(url);
  const r = await desk.signIn(op.name, op.password);
  if (r.status !== 200) throw new Error(`sign in: ${JSON.stringify(r.body)}`);
  return Object.assign(desk, { name: op.name });
}

/** Reads a desk event stream until `match` sees a change, or fails after `ms`. */
export async function nextChange(
  url: string,
  cookie: string,
  trigger: () => Promise<unknown>,
  ms: number,
): Promise<number> {
  const abort = new AbortController();
  const res = await fetch(`${url}/desk/api/stream`, { headers: { cookie }, signal: abort.signal });
  if (!res.body) throw new Error('no stream');
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  // The first bytes say the stream is open; the trigger comes after.
  await reader.read();
  const started = performance.now();
  await trigger();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      text += decoder.decode(value);
      if (text.includes('event: change')) return performance.now() - started;
    }
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
