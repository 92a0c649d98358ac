/*
 * Checks how recogniser calls become text, in two separate halves. Hand-built events go through
 * TextAssembler and the text after each one is compared. Raw SDK calls go through
 * ObserverRegistry.dispatch to observers made of mocks, whose recorded calls show who was reached
 * and with what. Each test builds its own assembler or registry, so ids start at 1 again and no
 * state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObserverRegistry } from './observer-registry';
import type { RecognitionEvent } from './recognition-events';
import { RecogniserFailure, TextAssembler } from './recognition-events';

const slice = (sentenceId: number, sentenceText: string): RecognitionEvent => ({
  kind: 'SLICE',
  sentenceId,
  sentenceText,
});
const segment = (sentenceId: number, sentenceText: string): RecognitionEvent => ({
  kind: 'SEGMENT',
  sentenceId,
  sentenceText,
});
const success = (resultText: string): RecognitionEvent => ({ kind: 'SUCCESS', resultText });
const notify = (notice: string): RecognitionEvent => ({ kind: 'NOTIFY', notice });

describe('TextAssembler', () => {
  // Each row holds a name, the events in order and the text expected after every event, so
  // intermediate states count too. In the first row id 2 arrives before id 1: the gap is padded
  // with an empty entry, and id 1 fills it later.
  it.each<[string, RecognitionEvent[], string[]]>([
    [
      'sentences out of order fill in by id',
      [slice(0, '今天'), slice(2, '三十块'), slice(1, '午饭')],
      ['今天', '今天三十块', '今天午饭三十块'],
    ],
    [
      'a later slice of a sentence replaces the earlier one',
      [slice(0, '今'), slice(0, '今天'), segment(0, '今天，')],
      ['今', '今天', '今天，'],
    ],
    [
      'SUCCESS replaces the text; a later slice rebuilds it from the sentences',
      [slice(0, '今天'), success('全部结果'), slice(1, '午饭')],
      ['今天', '全部结果', '今天午饭'],
    ],
    ['NOTIFY leaves the text alone', [slice(0, '你好'), notify('{}')], ['你好', '你好']],
  ])('%s', (_name, events, texts) => {
    const assembler = new TextAssembler();
    // A SUCCESS replaces only the current text and leaves the sentence entries in place, which is
    // why the third row goes from 全部结果 back to 今天午饭 on the next slice.
    expect(events.map((e) => assembler.apply(e))).toEqual(texts);
  });
});

describe('ObserverRegistry', () => {
  const observer = () => ({ event: vi.fn(), fail: vi.fn(), end: vi.fn() });

  it('hands out ids counting up from the last, never reusing a freed one at once', () => {
    const registry = new ObserverRegistry();
    expect([registry.register(observer()), registry.register(observer())]).toEqual([1, 2]);
    // Freeing 2 leaves the last id handed out at 2, so the next registration gets 3; freeing 1
    // leads to 4 in the same way, not back into the gap.
    registry.remove(2);
    expect(registry.register(observer())).toBe(3);
    registry.remove(1);
    expect(registry.register(observer())).toBe(4);
  });

  it('turns the SDK calls into stream events for the observer named by id', () => {
    const registry = new ObserverRegistry();
    const a = observer();
    const b = observer();
    const idA = registry.register(a);
    const idB = registry.register(b);
    // This call and "read" below fall to the default branch of dispatch, so six calls for idA
    // yield four events.
    registry.dispatch('onStartRecord', { id: idA });
    registry.dispatch('onSliceSuccess', { id: idA, sentence_id: 1, sentence_text: '早上' });
    registry.dispatch('onSegmentSuccess', { id: idA, sentence_id: 1, sentence_text: '早上好' });
    registry.dispatch('onSuccess', { id: idA, text: '早上好' });
    registry.dispatch('onAudioFile', { id: idA, code: 0, message: 'ok' });
    registry.dispatch('read', { id: idA, size: 640 });
    registry.dispatch('onSuccess', { id: 99, text: 'nobody' });
    expect(a.event.mock.calls.map(([e]) => e)).toEqual([
      { kind: 'SLICE', sentenceId: 1, sentenceText: '早上' },
      { kind: 'SEGMENT', sentenceId: 1, sentenceText: '早上好' },
      { kind: 'SUCCESS', resultText: '早上好' },
      { kind: 'NOTIFY', notice: '{"type":"onAudioFile","code":0,"message":"ok"}' },
    ]);
    expect(b.event).not.toHaveBeenCalled();
    expect(registry.has(idB)).toBe(true);
  });

  it('removes an observer whose stream ends normally and keeps one whose stream failed', () => {
    const registry = new ObserverRegistry();
    const ended = observer();
    const failed = observer();
    const idEnded = registry.register(ended);
    const idFailed = registry.register(failed);
    registry.dispatch('onStopRecord', { id: idEnded });
    registry.dispatch('onFailed', {
      id: idFailed,
      code: 4002,
      message: '鉴权失败',
      response: '{}',
    });
    expect(ended.end).toHaveBeenCalledTimes(1);
    expect(registry.has(idEnded)).toBe(false);
    expect(failed.fail).toHaveBeenCalledWith(new RecogniserFailure(4002, '鉴权失败', '{}'));
    // Read as plain fields, so the check of code and response does not depend on how the matcher
    // compares Error objects.
    expect(failed.fail.mock.calls[0]![0]).toMatchObject({ code: 4002, response: '{}' });
    expect(registry.has(idFailed)).toBe(true);
    // a second stop for the removed id reaches nobody
    registry.dispatch('onStopRecord', { id: idEnded });
    expect(ended.end).toHaveBeenCalledTimes(1);
  });

  it('reads malformed arguments leniently instead of failing', () => {
    const registry = new ObserverRegistry();
    const o = observer();
    const id = registry.register(o);
    registry.dispatch('onSliceSuccess', { id, sentence_id: 'x', sentence_text: null });
    registry.dispatch('onSuccess', { id });
    expect(o.event.mock.calls.map(([e]) => e)).toEqual([
      { kind: 'SLICE', sentenceId: 0, sentenceText: '' },
      { kind: 'SUCCESS', resultText: '' },
    ]);
    // The id must be a number: the string '1' is read as -1, which no observer has because ids
    // start at 1, so the count stays at 2.
    registry.dispatch('onSliceSuccess', { id: '1' });
    expect(o.event).toHaveBeenCalledTimes(2);
  });
});
