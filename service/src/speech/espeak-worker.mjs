// Worker thread around the eSpeak NG WebAssembly engine. Synthesis is synchronous inside the engine,
// so it runs here, off the service's event loop. Messages: { id, text, voice, rate } in;
// { id, samples: Int16Array, sampleRate } or { id, error } out.
import { parentPort } from 'node:worker_threads';

let enginePromise = null;

function loadEngine(voice) {
  enginePromise ??= (async () => {
    const { default: createModule } = await import('@echogarden/espeak-ng-emscripten');
    const module = await createModule();
    const worker = new module.eSpeakNGWorker();
    const status = worker.set_voice(voice);
    if (status !== 0) throw new Error(`voice ${voice} is not available (status ${status})`);
    return worker;
  })();
  return enginePromise;
}

parentPort.on('message', async (message) => {
  const { id, text, voice, rate } = message;
  try {
    const engine = await loadEngine(voice);
    if (typeof rate === 'number') engine.set_rate(rate);
    const chunks = [];
    let length = 0;
    engine.synthesize(text, (samples) => {
      chunks.push(samples);
      length += samples.length;
      return false; // keep going
    });
    const samples = new Int16Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      samples.set(chunk, offset);
      offset += chunk.length;
    }
    parentPort.postMessage({ id, samples, sampleRate: engine.samplerate }, [samples.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
