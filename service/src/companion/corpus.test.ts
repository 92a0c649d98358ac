/*
 * Checks the conversation files for shape and coverage, then checks the checking functions
 * themselves on small corpora built in place. corpusProblems answers with a list of messages, so
 * an empty list means a well-formed corpus. The builders start from a conversation that is
 * accepted as it stands, and each case spoils it in one respect, so the message looked for comes
 * from that change. The last group pins down which questions count as asking the character about
 * itself and when two wordings are the same, which the coverage count relies on.
 */
import { describe, expect, it } from 'vitest';
import { VOICES } from './voices.ts';
import {
  CORPUS_FILES,
  corpusProblems,
  isSelfQuestion,
  loadCorpus,
  questionKey,
  type Conversation,
} from './fixtures/corpus.ts';

/**
 * An empty object is truthy, so turn('x', {}) keeps its empty expect, which the "empty expect"
 * case needs; only a call without the argument leaves the key out.
 */
const turn = (text: string, expect?: object) => (expect ? { text, expect } : { text });
const fillers = (n: number) => Array.from({ length: n }, (_, i) => turn(`嗯 第${i}句`));
/**
 * The id begins with the character's name, and the check ties the two together, so a case that
 * overrides one of them breaks the pair. Values are typed unknown to let malformed ones through.
 */
const conversation = (over: Partial<Record<keyof Conversation, unknown>> = {}) => ({
  id: 'ajun-01',
  character: 'ajun',
  start: '2024-03-05T19:30:00+08:00',
  turns: fillers(10),
  ...over,
});
/**
 * Nine fillers and the extra turn make ten, the length accepted below, so the turn count adds no
 * problem of its own.
 */
const withTurn = (extra: object) => ({
  conversations: [conversation({ turns: [...fillers(9), extra] })],
});

describe('the conversation corpus', () => {
  const corpus = loadCorpus();

  it.each(CORPUS_FILES)('%s is well formed, its ids its own', (file) => {
    const later = loadCorpus(file);
    expect(corpusProblems(later)).toEqual([]);
    // The first corpus compared with itself would report all its ids as shared.
    if (file === 'conversations.json') return;
    const first = new Set(corpus.conversations.map((c) => c.id));
    expect(later.conversations.filter((c) => first.has(c.id)).map((c) => c.id)).toEqual([]);
  });

  it('gives every character at least eleven conversations', () => {
    for (const voice of VOICES)
      expect(
        corpus.conversations.filter((c) => c.character === voice.id).length,
        voice.id,
      ).toBeGreaterThanOrEqual(11);
  });

  it('asks the characters about themselves in at least 80 different ways', () => {
    // Wordings are counted by key, so the same question with other punctuation adds nothing to the
    // 80.
    const keys = new Set(
      corpus.conversations.flatMap((c) =>
        c.turns.filter(isSelfQuestion).map((t) => questionKey(t.text)),
      ),
    );
    expect(keys.size).toBeGreaterThanOrEqual(80);
  });
});

describe('the corpus shape check', () => {
  it('accepts a minimal conversation', () => {
    expect(corpusProblems({ conversations: [conversation()] })).toEqual([]);
  });

  // Each row gives a name, the data and a fragment of the expected message. Conversations of 9 and
  // 16 turns are refused.
  it.each([
    ['no list', { turns: [] }, 'no conversations list'],
    ['too few turns', { conversations: [conversation({ turns: fillers(9) })] }, 'has 9 turns'],
    ['too many turns', { conversations: [conversation({ turns: fillers(16) })] }, 'has 16 turns'],
    [
      'unknown character',
      { conversations: [conversation({ character: 'nobody' })] },
      'unknown character',
    ],
    [
      'id of another character',
      { conversations: [conversation({ id: 'mumu-01' })] },
      'does not name',
    ],
    [
      'start without offset',
      { conversations: [conversation({ start: '2024-03-05 19:30' })] },
      'start',
    ],
    ['same id twice', { conversations: [conversation(), conversation()] }, 'id used twice'],
    ['empty text', withTurn({ text: ' ' }), 'no text'],
    ['unknown turn key', withTurn({ text: 'x', minutes: 2 }), 'unknown turn key minutes'],
    ['fractional minutes', withTurn({ text: 'x', minutesLater: 1.5 }), 'minutesLater'],
    ['unknown expect key', withTurn(turn('x', { bill: [] })), 'unknown expect key bill'],
    ['empty expect', withTurn(turn('x', {})), 'expect is empty'],
    ['flag set false', withTurn(turn('x', { question: false })), 'question must be true'],
    ['zero bill', withTurn(turn('x', { bills: [{ amount: 0, day: 'today' }] })), 'non-zero'],
    [
      'bill in a string',
      withTurn(turn('x', { bills: [{ amount: '-32', day: 'today' }] })),
      'non-zero',
    ],
    [
      'three decimals',
      withTurn(turn('x', { bills: [{ amount: -3.125, day: 'today' }] })),
      'decimals',
    ],
    [
      'unknown category',
      withTurn(turn('x', { bills: [{ amount: -5, cate: 'chongwu', day: 'today' }] })),
      'unknown category chongwu',
    ],
    ['other day', withTurn(turn('x', { bills: [{ amount: -5, day: 'tomorrow' }] })), 'bill day'],
    ['weight in jin', withTurn(turn('x', { weight: 1240 })), 'body weight'],
    ['noBill with a weight', withTurn(turn('x', { noBill: true, weight: 62 })), 'contradicts'],
    [
      'unknown memory kind',
      withTurn(turn('x', { memory: [{ kind: 'dog', value: '豆豆' }] })),
      'memory kind dog',
    ],
    ['memory without value', withTurn(turn('x', { memory: [{ kind: 'pet' }] })), 'no value'],
    ['empty answer text', withTurn(turn('x', { answerContains: [''] })), 'answerContains'],
  ])('reports %s', (_, data, problem) => {
    // One fault may bring several messages, so the fragment only has to occur somewhere among
    // them.
    expect(corpusProblems(data).join('\n')).toContain(problem);
  });

  it('reports a follow-up that opens a conversation', () => {
    // The follow-up stands first and nine fillers bring the length to ten, so the exact list below
    // can hold this one problem; turns are numbered from 1 in messages.
    const turns = [turn('然后呢', { followUp: true }), ...fillers(9)];
    expect(corpusProblems({ conversations: [conversation({ turns })] })).toEqual([
      'ajun-01: turn 1: a follow-up opens the conversation',
    ]);
  });
});

describe('self-questions', () => {
  it.each([
    ['你会开车吗', true],
    ['沐沐你是男的还是女的啊？', true],
    ['给我讲个笑话', false],
    ['你说我该不该跳槽啊', false],
    ['我今天花了多少', false],
  ])('%s counts: %s', (text, counted) => {
    // Every case carries the question mark in expect, so the false rows show that the flag alone
    // does not make a self-question.
    expect(isSelfQuestion({ text, expect: { question: true } })).toBe(counted);
  });

  it('tells wordings apart only by more than punctuation and particles', () => {
    expect(questionKey('你怕黑吗？')).toBe(questionKey('你怕黑吗 呀'));
    expect(questionKey('你怕黑吗')).not.toBe(questionKey('你怕打雷吗'));
  });
});
