// A stand-in for an OpenAI-compatible transcription endpoint (POST /v1/audio/transcriptions), a
// real HTTP server on loopback. It checks the multipart form the way a strict server does and
// answers as the real API does; tests switch what it answers with `double.mode`.
import { createServer, type ServerResponse } from 'node:http';

/**
 * ok: `{"text": …}`; error: status 500 with an API error body; hang: never answers;
 * notJson: a 200 HTML page; noText: JSON without `text`; stall: headers, then nothing more.
 */
export type DoubleMode = 'ok' | 'error' | 'hang' | 'notJson' | 'noText' | 'stall';

export interface TranscriptionRequest {
  model: string;
  language: string;
  response_format: string;
  fileName: string;
  fileType: string;
  bytes: number;
}

export interface DoubleState {
  mode: DoubleMode;
  /** what every recording "says" */
  text: string;
  /** every well-formed request: its fields and the file's name, type and length */
  requests: TranscriptionRequest[];
  /** what was wrong with the requests it refused as malformed */
  problems: string[];
  /** requests being answered right now, and the most there were at once */
  open: number;
  peak: number;
}

export interface TranscriptionDouble {
  /** the base address a service is given: …/v1 */
  baseUrl: string;
  state: DoubleState;
  /** drops every request it is holding */
  releaseHeld(): void;
  close(): Promise<void>;
}

export async function startTranscriptionDouble(
  options: { text?: string; key?: string | null } = {},
): Promise<TranscriptionDouble> {
  const state: DoubleState = {
    mode: 'ok',
    text: options.text ?? '',
    requests: [],
    problems: [],
    open: 0,
    peak: 0,
  };
  const held = new Set<ServerResponse>();

  const refuse = (res: ServerResponse, status: number, message: string) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { message, type: 'invalid_request_error' } }));
  };

  const server = createServer(async (req, res) => {
    state.open += 1;
    state.peak = Math.max(state.peak, state.open);
    res.on('close', () => {
      state.open -= 1;
      held.delete(res);
    });
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk);
    const body = Buffer.concat(chunks);
    if (req.method !== 'POST' || req.url !== '/v1/audio/transcriptions') {
      return refuse(res, 404, `no route ${req.method} ${req.url}`);
    }
    if (options.key && req.headers.authorization !== `Bearer ${options.key}`) {
      return refuse(res, 401, 'Incorrect API key provided');
    }
    const problem = (text: string) => {
      state.problems.push(text);
      refuse(res, 400, text);
    };
    let form;
    try {
      form = await new Response(body, {
        headers: { 'content-type': req.headers['content-type'] ?? '' },
      }).formData();
    } catch {
      return problem('the body is not a multipart form');
    }
    const file = form.get('file');
    if (!(file instanceof Blob)) return problem('no file part');
    const bytes = Buffer.from(await file.arrayBuffer());
    if (
      bytes.subarray(0, 4).toString('latin1') !== 'RIFF' ||
      bytes.subarray(8, 12).toString('latin1') !== 'WAVE'
    ) {
      return problem('the file is not a WAV');
    }
    const field = (name: string) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : '';
    };
    for (const name of ['model', 'language', 'response_format']) {
      if (!field(name)) return problem(`no ${name} field`);
    }
    state.requests.push({
      model: field('model'),
      language: field('language'),
      response_format: field('response_format'),
      fileName: file instanceof File ? file.name : '',
      fileType: file.type,
      bytes: bytes.length,
    });
    switch (state.mode) {
      case 'ok':
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ text: state.text }));
      case 'error':
        res.writeHead(500, { 'content-type': 'application/json' });
        return res.end(
          JSON.stringify({ error: { message: 'The server had an error', type: 'server_error' } }),
        );
      case 'notJson':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end('<html><body>Bad gateway</body></html>');
      case 'noText':
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ segments: [] }));
      case 'stall':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"text": "');
        held.add(res);
        return;
      case 'hang':
        held.add(res);
        return;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    state,
    releaseHeld() {
      for (const res of held) res.destroy();
      held.clear();
    },
    close() {
      for (const res of held) res.destroy();
      held.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
