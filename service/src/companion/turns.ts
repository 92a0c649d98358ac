/**
 * Sentences read against the conversation around them: a short follow-up to the character's last
 * reply ("哈哈好冷" after a joke, "然后呢"), a leave-taking and what the user is off to do, an event
 * ahead that wants cheering.
 */
import { JOKES, STORIES } from './jokes.ts';

/** An event ahead that wants cheering (明天面试, 下午要答辩), named in the reply. */
const EVENT =
  /面试|笔试|复试|考试|考研|高考|中考|期末考|四级|六级|雅思|托福|考驾照|科目[一二三四]|答辩|比赛|演讲|汇报|述职|路演|体检|手术|见家长|相亲|约会|表白|演出|上台|年会|马拉松/;
const AHEAD =
  /明天|后天|今晚|下午|上午|晚上|等会|等一下|待会|马上|一会|下周|周[一二三四五六日末]|快要|就要|要去|准备|即将|过两天|这周|紧张|加油|好怕|担心/;
/** The event is over: its outcome is good or bad news, not something to cheer for. */
const EVENT_DONE = /过了|挂了|完了|砸了|结束|没过|通过|失败|考完|面完|黄了|被拒/;

/** The event ahead a sentence names, when it wants cheering for it. */
export function eventAhead(text: string): string | null {
  const m = EVENT.exec(text);
  if (!m || EVENT_DONE.test(text) || !AHEAD.test(text)) return null;
  return m[0];
}

/** What the user is off to do, for a leave-taking that cares about it. */
export const LEAVE_KINDS: readonly [RegExp, string][] = [
  [/开会/, 'meeting'],
  [/吃个?药/, 'medicine'],
  [/洗个?澡|冲个?澡|洗漱|洗个头/, 'shower'],
  [/吃饭|做饭|买菜/, 'meal'],
  [/上课|学习|写作业/, 'study'],
  [/跑步|健身|运动/, 'exercise'],
  [/上班|工作|加班|做事|忙/, 'work'],
  [/遛狗|遛弯|喂猫|喂狗|铲屎/, 'pet'],
  [/午觉|躺|歇|睡会|眯/, 'rest'],
  [/出门|地铁|公交|赶车|回家|上路|开车/, 'out'],
];

/** Short answers that only make sense against the character's previous reply. */
const FOLLOW_UPS: readonly [RegExp, string][] = [
  // Agreeing, scoffing or saying it helped: a short reaction to what the character just said, read
  // before a laugh so "哈哈 你说得对" is agreement and not a laugh at no joke.
  [
    /你说得(对|有道理|没错)|你说的(对|有道理)|说得(对|好)|有道理|听你的|那倒是|^(也是|确实)|^(那)?我(去)?(试试|试一下|试一试|会试试)/,
    'agree',
  ],
  [/吹吧|吹牛|你就吹|才怪|鬼才信|我才不信|骗人|^(切|哼)+$/, 'scoff'],
  [
    /(心里|感觉|心情)(好|舒服|好受|轻松)(多|一点|些|点)了|^(好多了|好些了|好一点了|舒服多了)/,
    'better',
  ],
  [/哈哈|嘿嘿|呵呵|笑死|好冷|冷死|太冷|好好笑|真好笑|不好笑|没听懂|噗/, 'laugh'],
  [
    /^(然后呢|后来呢|然后|接着说|继续|还有呢|再来一个|再来|再讲一个|再说一个|还要|下一个|再来一段)$/,
    'more',
  ],
  [/^(为什么|为啥|怎么说|凭什么|真的吗|是吗|真的假的|怎么会)$/, 'why'],
  [/^(你)?(为什么|为啥)这么说$|^你(是)?(认真的|确定|当真)(吗|么)?$|^(你)?确定(吗|么)$/, 'sure'],
  [/^你也(这么)?(觉得|认为|是这么想的)(吗|么)?$/, 'alsoThink'],
  [/^(嗯+|哦+|噢|好|好的|好吧|行|ok|是的|对|对啊|知道了|嗯呢)$/, 'ack'],
];

/** The previous reply told a joke or a story. */
export function toldTale(reply: string | undefined): 'joke' | 'story' | null {
  if (!reply) return null;
  if (JOKES.some((j) => reply.includes(j))) return 'joke';
  if (STORIES.some((s) => reply.includes(s))) return 'story';
  return null;
}

/** The longest sentence read as a reaction ("听你说话心里好多了"). */
const REACTION_LENGTH = 10;

/** A short follow-up to the previous reply ("哈哈好冷" after a joke, "然后呢", "嗯"), or null. */
export function followUpOf(text: string, previousReply: string | undefined): string | null {
  if (!previousReply) return null;
  const bare = text.replace(/[，。？！]/g, '').replace(/(啊|呀|呢|吧|嘛|哈)$/, '');
  if (bare.length === 0 || bare.length > REACTION_LENGTH) return null;
  const kind = FOLLOW_UPS.find(([p]) => p.test(bare))?.[1] ?? null;
  // Past a few characters a sentence says more than a reaction; only these still read as one.
  if (bare.length > 8 && !['agree', 'scoff', 'better'].includes(kind ?? '')) return null;
  // A laugh counts as a follow-up only after something meant to be funny.
  if (kind === 'laugh' && !toldTale(previousReply) && !/谜|接龙|「/.test(previousReply))
    return null;
  return kind;
}
