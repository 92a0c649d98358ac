import { describe, expect, it } from 'vitest';
import { ACT_LINES } from './act-lines.ts';
import { characterUsers, converse } from './testing.ts';

// In minor mode the reply families answer affection and love talk as a friend: no love line, no
// romantic relation or address, whatever the user set before the mode was switched on.

const LOVE_FAMILIES = ['affection', 'reassurance:love', 'topic:love'];
const loveLines = LOVE_FAMILIES.flatMap((family) =>
  Object.values(ACT_LINES[family] ?? {})
    .flat()
    // Lines are templates: the part before the first slot is what a reply would show.
    .map((line) => line.split('{')[0]!)
    .filter((line) => line.length >= 4),
);
const SENTENCES = [
  '好想你',
  '抱抱',
  '你喜欢我吗',
  '我跟同桌闹别扭了，他是我喜欢的人',
  '你会一直陪着我吗',
];
const ROMANTIC = /女朋友|男朋友|亲爱的|老婆|老公/;

describe('replies to a minor', () => {
  it('has love lines to leave out in the first place', () => {
    expect(loveLines.length).toBeGreaterThan(10);
  });

  it.each(characterUsers.map((u) => [u.character.name, u] as const))(
    '%s answers as a friend',
    async (_name, user) => {
      for (const persona of [null, '温柔', '活泼', '傲娇', '成熟', '温柔的女朋友']) {
        const who = { ...user, myWhat: '女朋友', robotPersona: persona, minor: true };
        const replies = (await converse(who, SENTENCES)).map((r) => r.replyText);
        for (const reply of replies) {
          expect(reply).not.toMatch(ROMANTIC);
          for (const line of loveLines) expect(reply, `${persona}: ${reply}`).not.toContain(line);
        }
      }
    },
  );

  it('is what changes: without the mode the same talk gets love lines', async () => {
    const said = [];
    for (const user of characterUsers) {
      const who = { ...user, myWhat: '女朋友', robotPersona: '温柔' };
      said.push(...(await converse(who, SENTENCES)).map((r) => r.replyText));
    }
    expect(said.some((reply) => loveLines.some((line) => reply.includes(line)))).toBe(true);
  });
});
