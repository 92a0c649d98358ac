/**
 * Mood, its cause and the topics of a sentence: emotion words with intensifiers (超级, 特别, 有点) and
 * negation (不开心, 不太好), causes (被老板骂了, 因为…), topics (工作, 感情, 学业, 健康, 家人, 钱).
 */

export type Topic = '工作' | '感情' | '学业' | '健康' | '家人' | '钱';

export interface Mood {
  /** −1 (very low) … 1 (very high); 0 when no feeling was expressed. */
  valence: number;
  /** The feeling in a word the diary can use (开心, 难过, 累 …), or null. */
  label: string | null;
  /** What caused it, as the user put it, or null. */
  cause: string | null;
}

/** Emotion words, longest first so 不开心 wins over 开心. Valence before intensity. */
const EMOTIONS: readonly [string, number, string][] = [
  ['不开心', -0.6, '不开心'],
  ['不高兴', -0.6, '不开心'],
  ['不舒服', -0.5, '不舒服'],
  ['不爽', -0.5, '烦'],
  ['心情不好', -0.6, '心情不好'],
  ['心情不太好', -0.5, '心情不太好'],
  ['不太好', -0.4, '心情不太好'],
  ['心情很差', -0.7, '心情很差'],
  ['心情很好', 0.7, '心情很好'],
  ['心情好', 0.6, '心情很好'],
  ['开心', 0.6, '开心'],
  ['高兴', 0.6, '开心'],
  ['快乐', 0.6, '开心'],
  ['幸福', 0.8, '幸福'],
  ['兴奋', 0.7, '兴奋'],
  ['激动', 0.6, '兴奋'],
  ['满足', 0.5, '满足'],
  ['顺利', 0.4, '顺利'],
  ['爽', 0.5, '开心'],
  ['棒', 0.5, '开心'],
  ['轻松', 0.4, '轻松'],
  ['放松', 0.4, '轻松'],
  ['难过', -0.7, '难过'],
  ['伤心', -0.7, '难过'],
  ['想哭', -0.8, '难过'],
  ['哭了', -0.8, '难过'],
  ['郁闷', -0.5, '郁闷'],
  ['烦', -0.5, '烦'],
  ['累', -0.5, '累'],
  ['疲惫', -0.6, '累'],
  ['困', -0.3, '累'],
  ['焦虑', -0.6, '焦虑'],
  ['紧张', -0.4, '紧张'],
  ['压力', -0.5, '压力大'],
  ['生气', -0.6, '生气'],
  ['气死', -0.8, '生气'],
  ['委屈', -0.6, '委屈'],
  ['孤独', -0.6, '孤独'],
  ['寂寞', -0.5, '孤独'],
  ['失眠', -0.5, '失眠'],
  ['崩溃', -0.9, '崩溃'],
  ['难受', -0.6, '难受'],
  ['无聊', -0.3, '无聊'],
  ['害怕', -0.5, '害怕'],
  ['担心', -0.4, '担心'],
  ['失望', -0.6, '失望'],
  ['丧', -0.5, '丧'],
];

const INTENSIFIERS: readonly [string, number][] = [
  ['超级', 1.5],
  ['特别', 1.4],
  ['非常', 1.4],
  ['巨', 1.4],
  ['太', 1.3],
  ['好', 1.2],
  ['真', 1.2],
  ['很', 1.2],
  ['超', 1.4],
  ['有点儿', 0.6],
  ['有点', 0.6],
  ['有些', 0.6],
  ['一点', 0.6],
  ['稍微', 0.6],
];

/** Negations that flip a feeling; 不太 softens instead of flipping fully. */
const SOFT_NEGATIONS = ['不太', '不怎么', '没那么', '不是很', '不是太', '没有很', '没太'];
const NEGATIONS = ['不', '没有', '没'];

/** How the words just before a feeling change it: > 1 stronger, < 1 weaker, < 0 negated. */
function modifierBefore(text: string, index: number): number {
  const before = text.slice(Math.max(0, index - 4), index);
  if (SOFT_NEGATIONS.some((w) => before.endsWith(w))) return -0.5;
  const intensifier = INTENSIFIERS.find(([w]) => before.endsWith(w));
  const stem = intensifier ? before.slice(0, before.length - intensifier[0].length) : before;
  const factor = intensifier?.[1] ?? 1;
  if (NEGATIONS.some((w) => stem.endsWith(w))) return -0.8;
  return factor;
}

/** Events that carry a feeling of their own even without an emotion word. */
const EVENTS: readonly [RegExp, number, string][] = [
  [/被.{0,6}(骂|批评|训|说)了?/, -0.6, '委屈'],
  [/加班/, -0.3, '累'],
  [/失恋|分手/, -0.8, '难过'],
  [/吵架|吵了一架/, -0.6, '难过'],
  [/(考试|面试).{0,3}(没过|挂了|失败)/, -0.6, '失望'],
  [/生病|感冒|发烧|头疼|头痛/, -0.5, '不舒服'],
  [/升职|加薪|涨工资/, 0.8, '开心'],
  [/(考试|面试).{0,3}(过了|通过)|拿到offer/, 0.8, '开心'],
  [/表白成功|脱单/, 0.9, '幸福'],
];

const CAUSE_PATTERNS: readonly RegExp[] = [
  /因为([^，。？]{2,20})/,
  /(被[^，。？]{1,10}(骂|批评|训|说|欺负|骗)了?)/,
  /([^，。？]{0,6}(加班|失恋|分手|吵架|吵了一架|生病|感冒|发烧|升职|加薪|涨工资)[^，。？]{0,6})/,
  /((考试|面试)[^，。？]{0,6})/,
];

const TOPICS: readonly [Topic, RegExp][] = [
  ['工作', /老板|上班|加班|同事|工作|公司|项目|开会|领导|客户|升职|加薪|辞职|跳槽|面试/],
  ['感情', /男朋友|女朋友|对象|分手|恋爱|表白|约会|老公|老婆|失恋|喜欢的人|暗恋|脱单/],
  ['学业', /考试|作业|学校|老师|论文|复习|上课|期末|考研|同学|成绩/],
  ['健康', /体重|减肥|生病|感冒|医院|运动|健身|睡眠|失眠|发烧|头疼|胖|瘦|跑步/],
  ['家人', /爸|妈|家里|孩子|爷爷|奶奶|外婆|外公|儿子|女儿|弟弟|妹妹|哥哥|姐姐|家人/],
  ['钱', /钱|工资|花了|存款|存钱|理财|房租|账|块|元|红包|报销/],
];

/** The mood a text expresses; its strongest feeling wins. */
export function analyseMood(text: string): Mood {
  let valence = 0;
  let label: string | null = null;
  for (const [word, base, name] of EMOTIONS) {
    const index = text.indexOf(word);
    if (index < 0) continue;
    // 开心 inside 不开心 was already counted by the longer word.
    if (EMOTIONS.some(([w]) => w !== word && w.endsWith(word) && text.includes(w))) continue;
    const factor = /^[不心]/.test(word) ? 1 : modifierBefore(text, index);
    let value = Math.max(-1, Math.min(1, base * factor));
    let named: string | null = name;
    if (factor < 0 && base > 0) named = factor > -0.6 ? '心情不太好' : '不开心';
    if (factor < 0 && base < 0) {
      // 不累, 不难过: reassurance rather than a feeling to write about.
      value = 0.1;
      named = null;
    }
    if (Math.abs(value) > Math.abs(valence)) {
      valence = value;
      label = named;
    }
  }
  for (const [pattern, value, name] of EVENTS) {
    // The user's own words about a feeling win over what an event usually feels like.
    if (label === null && pattern.test(text) && Math.abs(value) > Math.abs(valence)) {
      valence = value;
      label = name;
    }
  }
  let cause: string | null = null;
  for (const pattern of CAUSE_PATTERNS) {
    const match = pattern.exec(text);
    if (match?.[1]) {
      cause = match[1].replace(/^(今天|我|刚才|刚刚)+/, '');
      break;
    }
  }
  return { valence: Math.round(valence * 100) / 100, label, cause };
}

export function topicsOf(text: string): Topic[] {
  return TOPICS.filter(([, pattern]) => pattern.test(text)).map(([topic]) => topic);
}

const KIND_WORDS =
  /谢谢|感谢|爱你|喜欢你|你真好|你好棒|你真棒|辛苦了|想你|抱抱|么么哒|你最好了|亲亲|贴心|可爱/;
const INSULTS = /笨蛋|蠢|滚|讨厌你|垃圾|傻|闭嘴|废物|白痴|烦死你|没用的东西|智障|去死/;

export function isKind(text: string): boolean {
  return KIND_WORDS.test(text) && !/不(谢|爱|喜欢)/.test(text);
}

export function isInsult(text: string): boolean {
  return INSULTS.test(text) && !/不(傻|蠢|笨)/.test(text);
}
