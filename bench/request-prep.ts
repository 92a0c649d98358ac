// Request preparation: the signed envelope, the merge and the JSON text, per request, against
// serialising the same finished body with JSON.stringify alone, both measured in this run.
import { ServiceClient } from '../src/core/service/service-client.ts';
import { recordFigure } from './measure.ts';

const KEYS = ['Abcdefgh01', 'Abcdefgh02', 'Abcdefgh03', 'Abcdefgh04', 'Abcdefgh05'] as const;

const client = new ServiceClient({
  settings: { serviceUrl: 'https://api.example.com', appId: 'lumeo-bench', signingKeys: KEYS },
  deviceId: '6f1c2a9b8e7d4c3b',
  appVersion: '1.0.3',
  readToken: () => 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiIxMjM0NSJ9.c2lnbmF0dXJlLWJ5dGVz',
  readIdfa: () => '',
});
client.setBearer('eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiIxMjM0NSJ9.c2lnbmF0dXJlLWJ5dGVz');

const bodies: [string, string, Record<string, unknown>][] = [
  ['page request', '/get_diary_list', { page: 3, count: 20 }],
  ['chat', '/chat', { text: '今天午饭花了三十五块，晚上去跑步了', voice_url: 'https://h/u/1.wav' }],
  [
    'persona',
    '/update_user_info',
    {
      nickname: '小明',
      avatar_url: 'https://h/a.png',
      call_me: '小明',
      robot_persona: '温柔体贴',
      my_what: '朋友',
      mute: '1',
    },
  ],
];

let sink = 0;

/** Microseconds per call over a batch of at least `minMs`. */
function timePerCall(run: () => void, minMs = 60): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 1_000; i++) run();
    calls += 1_000;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1_000) / calls;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Both sides measured in alternating rounds, so drift in the machine hits them alike. */
function compare(baseline: () => void, measured: () => void, rounds = 9) {
  for (let i = 0; i < 5_000; i++) {
    baseline();
    measured();
  }
  const b: number[] = [];
  const m: number[] = [];
  for (let r = 0; r < rounds; r++) {
    b.push(timePerCall(baseline));
    m.push(timePerCall(measured));
  }
  return { baseline: median(b), measured: median(m) };
}

export function requestPrep(): void {
  console.log('request preparation (envelope + signature + JSON body) vs JSON.stringify alone');
  for (const [name, path, data] of bodies) {
    const prepared = client.prepare(path, data);
    // The same finished body as a plain object: what JSON.stringify alone would have to write.
    const finished = JSON.parse(prepared.body as string) as unknown;
    const { baseline, measured } = compare(
      () => {
        sink += JSON.stringify(finished).length;
      },
      () => {
        sink += (client.prepare(path, data).body as string).length;
      },
    );
    const ratio = measured / baseline;
    recordFigure({
      name: `request preparation, ${name.trim()}`,
      value: `${measured.toFixed(2)} µs`,
      against: `JSON.stringify ${baseline.toFixed(2)} µs`,
      ratio: `${ratio.toFixed(2)}×`,
      goal: '< 2×',
    });
    console.log(
      `  ${name.padEnd(13)} stringify ${baseline.toFixed(2)} µs, prepare ${measured.toFixed(2)} µs, ` +
        `ratio ${ratio.toFixed(2)}× (goal < 2×)`,
    );
  }
  if (sink === 0) console.log('');
}
