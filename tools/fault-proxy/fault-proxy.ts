// A small HTTP proxy for loopback tests that sits between a client and a real server and misbehaves
// on request: slow answers, answers that never come, bodies that stop half-way or are cut off,
// reset connections, gateway errors and answers that are not what the client expects.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Forward unchanged. */
  | { kind: 'pass' }
  /** Forward after a pause. */
  | { kind: 'latency'; ms: number }
  /** Take the request and never answer. */
  | { kind: 'hang' }
  /** Forward the headers and the first half of the body (or `atByte` bytes), then go silent. */
  | { kind: 'stall'; atByte?: number }
  /** Forward the headers and `atByte` bytes of the body, then close the connection. */
  | { kind: 'cut'; atByte: number }
  /** Reset the connection (TCP RST) as soon as the request has arrived. */
  | { kind: 'reset' }
  /** Answer by itself, without asking the server. */
  | { kind: 'answer'; status: number; body: string; contentType?: string };

export type FaultRule = Fault | ((request: ProxiedRequest) => Fault);

export interface ProxiedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

export interface FaultProxy {
  /** The proxy's address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  /** Every request that reached the proxy, in arrival order. */
  readonly requests: ProxiedRequest[];
  /** Sets how the following requests are treated. */
  setFault(rule: FaultRule): void;
  /** How many requests for `path` arrived (the query string ignored). */
  hits(path: string): number;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function forwardHeaders(headers: IncomingMessage['headers'], host: string): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined && !HOP_BY_HOP.has(k)) out[k] = v;
  }
  out.host = host;
  return out;
}

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

/** Starts a proxy on 127.0.0.1 (a free port unless `port` is given) in front of `upstream`. */
export async function startFaultProxy(
  upstream: string,
  options: {
    port?: number;
    /**
     * False closes every connection after its answer. A browser silently sends a request again
     * when a connection it reused is reset; fresh connections keep each request counted once.
     */
    keepAlive?: boolean;
  } = {},
): Promise<FaultProxy> {
  const target = new URL(upstream);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') {
    throw new Error('the fault proxy only fronts servers on this machine');
  }
  let rule: FaultRule = { kind: 'pass' };
  const requests: ProxiedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  /** The server's whole answer, for the faults that need to hold it back or cut it. */
  async function fetchUpstream(req: IncomingMessage, body: Buffer) {
    return new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
      (resolve, reject) => {
        const out = httpRequest(
          {
            host: target.hostname,
            port: target.port,
            method: req.method,
            path: req.url,
            headers: { ...forwardHeaders(req.headers, target.host), 'content-length': body.length },
          },
          (res) => {
            readAll(res).then(
              (b) => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: b }),
              reject,
            );
          },
        );
        out.on('error', reject);
        out.end(body);
      },
    );
  }

  function writeHead(
    res: ServerResponse,
    status: number,
    headers: IncomingMessage['headers'],
    length: number,
  ) {
    const out: OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(headers)) {
      if (v !== undefined && !HOP_BY_HOP.has(k) && k !== 'content-length') out[k] = v;
    }
    out['content-length'] = length;
    res.writeHead(status, out);
    res.flushHeaders();
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (options.keepAlive === false) res.shouldKeepAlive = false;
    const seen: ProxiedRequest = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      headers: req.headers,
    };
    requests.push(seen);
    const fault = typeof rule === 'function' ? rule(seen) : rule;
    const body = await readAll(req);
    switch (fault.kind) {
      case 'hang':
        return;
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'answer':
        res.writeHead(fault.status, {
          'content-type': fault.contentType ?? 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(fault.body),
        });
        res.end(fault.body);
        return;
      case 'latency':
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, fault.ms);
          timers.add(t);
        });
        break;
      default:
        break;
    }
    if (req.socket.destroyed) return;
    const answer = await fetchUpstream(req, body);
    if (fault.kind === 'stall' || fault.kind === 'cut') {
      const at = Math.min(fault.atByte ?? Math.floor(answer.body.length / 2), answer.body.length);
      writeHead(res, answer.status, answer.headers, answer.body.length);
      res.write(answer.body.subarray(0, at), () => {
        if (fault.kind === 'cut') req.socket.destroy();
      });
      return;
    }
    writeHead(res, answer.status, answer.headers, answer.body.length);
    res.end(answer.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502).end();
      else req.socket.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setFault(next) {
      rule = next;
    },
    hits(path) {
      return requests.filter((r) => r.path.split('?')[0] === path).length;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
