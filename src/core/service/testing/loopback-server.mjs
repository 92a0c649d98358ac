// A real HTTP server on the loopback interface for the client's tests. Written as plain JavaScript
// so the app's type-check (which has no Node types) never sees node:http; the types are beside it.
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
}

export async function startLoopbackServer() {
  let respond = () => ({ status: 200, body: '{"code":0}' });
  const requests = [];
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const body = new Uint8Array(Buffer.concat(chunks));
      const recorded = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body,
        text: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const behaviour = await respond(recorded);
      if (behaviour === 'reset') {
        req.socket.resetAndDestroy();
      } else if (behaviour === 'stall-body') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":');
      } else if (behaviour === 'silent') {
        // Keep the connection open and say nothing.
      } else {
        const { status = 200, body: text = '', headers = {} } = behaviour;
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(text);
      }
    });
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(fn) {
      respond = fn;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A TCP server that takes connections but never reads a byte or answers. */
export async function startSilentServer() {
  const sockets = new Set();
  const server = createTcpServer({ pauseOnConnect: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPortUrl() {
  const server = createTcpServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
