/**
 * Reading a page-sized burst of history: 10,000 history records converted from decoded JSON with
 * the record readers, against a plain JSON.parse of the same payload in the same run. The payload
 * mixes the forms the service may send (numbers as texts, ids as numbers) so the lenient paths
 * are exercised, not only the "already the right type" ones.
 */
import { convertList, type HistoryMessage } from '../src/core/records/index.ts';
import { report, time } from './measure.ts';

const COUNT = 10_000;

function payload(): string {
  const list = [];
  for (let i = 0; i < COUNT; i += 1) {
    list.push({
      message_id: i % 2 === 0 ? String(i) : i,
      user_voice: `https://files.example/voice/${i}.wav`,
      user_text: `今天中午吃饭花了${i % 100}块钱`,
      robot_voice: i % 5 === 0 ? null : `https://files.example/reply/${i}.wav`,
      robot_text: '记下啦，午饭要吃好一点哦。',
      create_time: i % 3 === 0 ? String(1_700_000_000_000 + i) : 1_700_000_000_000 + i,
    });
  }
  return JSON.stringify({ code: 0, message: 'ok', history_list: list });
}

export function historyRecords(): void {
  const text = payload();
  const decoded = JSON.parse(text) as { history_list: unknown };
  let sink = 0;

  const parse = time(() => {
    sink += (JSON.parse(text) as { history_list: unknown[] }).history_list.length;
  });
  const convert = time(() => {
    const list: HistoryMessage[] = convertList(decoded.history_list, 'HistoryMessage') ?? [];
    if (list.length !== COUNT) throw new Error('a record could not be read');
    sink += list.length;
  });

  report(`convert ${COUNT} history records`, convert, parse, 'JSON.parse');
  if (sink === 0) console.log('');
}
