// A loopback server handing out video bytes for the download tests. Plain JavaScript so the app's
// type-check (which has no Node types) never sees node:http; the types are beside it.
import { createServer } from 'node:http';
import { setTimeout } from 'node:timers';

export async function startVideoServer() {
  const hits = new Map();
  let behaviour = () => 'whole';
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const body = Buffer.from(`video bytes of ${path} `.repeat(4096));
    const mode = behaviour(path);
    if (mode === 'missing') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(body.length) });
    if (mode === 'half') {
      // Promise the whole length, send half, then drop the connection.
      res.write(body.subarray(0, body.length >> 1), () => res.destroy());
      return;
    }
    // In two pieces a little apart, so concurrent requests overlap.
    res.write(body.subarray(0, body.length >> 1));
    setTimeout(() => res.end(body.subarray(body.length >> 1)), 20);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    bodyOf: (path) => Buffer.from(`video bytes of ${path} `.repeat(4096)).toString('utf8'),
    hits: (path) => hits.get(path) ?? 0,
    behave(fn) {
      behaviour = fn;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
