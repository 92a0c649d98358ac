/**
 * Word games across turns: 成语接龙 and riddles. The game's state is in the character's last reply
 * (the idiom it said, the riddle it asked), so nothing is stored: a new turn reads the previous reply
 * back and carries on, and a reply without a game in it ends the game.
 */
import type { Picker } from './persona.ts';

export const IDIOMS: readonly string[] = [
  '一心一意',
  '意气风发',
  '发扬光大',
  '大显身手',
  '手到擒来',
  '来日方长',
  '长话短说',
  '说三道四',
  '四面八方',
  '方寸大乱',
  '乱七八糟',
  '糟糠之妻',
  '心想事成',
  '成竹在胸',
  '胸有成竹',
  '竹报平安',
  '安居乐业',
  '业精于勤',
  '勤能补拙',
  '拙嘴笨舌',
  '天长地久',
  '久别重逢',
  '逢凶化吉',
  '吉祥如意',
  '意味深长',
  '长年累月',
  '月明星稀',
  '稀世珍宝',
  '宝刀不老',
  '老当益壮',
  '壮志凌云',
  '云开雾散',
  '散兵游勇',
  '勇往直前',
  '前程似锦',
  '锦上添花',
  '花好月圆',
  '功成名就',
  '就事论事',
  '事半功倍',
  '切磋琢磨',
  '磨杵成针',
  '针锋相对',
  '对答如流',
  '流连忘返',
  '返老还童',
  '童言无忌',

  '深情厚谊',

  '人山人海',
  '海阔天空',
  '空前绝后',
  '后来居上',
  '上下一心',
  '心花怒放',
  '放虎归山',
  '山清水秀',
  '秀外慧中',
  '中流砥柱',

  '坚持不懈',

  '水落石出',
  '出人头地',
  '地大物博',
  '博学多才',
  '才高八斗',
  '斗志昂扬',
  '扬眉吐气',
  '气象万千',
  '千方百计',
  '计日程功',
  '功德无量',
  '量力而行',
  '行云流水',
  '水到渠成',
  '成千上万',
  '万紫千红',
  '火树银花',
  '花团锦簇',

  '好事多磨',
  '磨刀霍霍',
  '自由自在',
  '在所不惜',
  '惜墨如金',
  '金玉满堂',
  '堂堂正正',
  '正大光明',
  '明察秋毫',
  '毫不犹豫',

  '生龙活虎',
  '虎头虎脑',
  '开门见山',
  '山高水长',
  '长命百岁',
  '岁岁平安',
  '安然无恙',
  '美不胜收',

  '满面春风',
  '风和日丽',
  '丽质天成',
  '成人之美',
  '美中不足',
  '足智多谋',
  '谋事在人',
  '人来人往',
  '往返徒劳',
  '劳逸结合',
  '合情合理',
  '理直气壮',
  '壮心不已',
  '兴高采烈',
  '烈日炎炎',
  '炎黄子孙',
  '孙康映雪',
  '雪中送炭',

  '笑逐颜开',
  '开天辟地',
  '地久天长',
  '长驱直入',
  '入木三分',
  '分秒必争',
  '争先恐后',
  '后会有期',

  '不亦乐乎',

  '一帆风顺',
  '顺其自然',

  '书香门第',

  '二龙戏珠',
  '珠圆玉润',
  '润物无声',
  '声情并茂',
  '茂林修竹',
  '竹马之交',
  '交口称赞',
  '赞不绝口',
  '口是心非',
  '非同小可',
  '可歌可泣',
  '泣不成声',
  '声名远扬',
  '扬长而去',
  '去伪存真',
  '真心实意',
  '意犹未尽',
];

export interface Riddle {
  question: string;
  answers: readonly string[];
  /** How the answer is said when revealed. */
  reveal: string;
}

export const RIDDLES: readonly Riddle[] = [
  {
    question: '有头没有颈，身上冷冰冰，有翅不能飞，无脚也能行。打一动物。',
    answers: ['鱼'],
    reveal: '鱼',
  },
  { question: '红口袋，绿口袋，有人怕，有人爱。打一蔬菜。', answers: ['辣椒'], reveal: '辣椒' },
  { question: '麻屋子，红帐子，里面住着白胖子。打一食物。', answers: ['花生'], reveal: '花生' },
  {
    question: '小小一条龙，胡须硬如鬃，活着无血色，死了满身红。打一动物。',
    answers: ['虾'],
    reveal: '虾',
  },
  {
    question: '一个老头，不跑不走，请他睡觉，他就摇头。打一物品。',
    answers: ['不倒翁'],
    reveal: '不倒翁',
  },
  {
    question: '身穿绿衣裳，肚里水汪汪，生的子儿多，个个黑脸膛。打一水果。',
    answers: ['西瓜'],
    reveal: '西瓜',
  },
  { question: '千条线，万条线，掉到水里看不见。打一自然现象。', answers: ['雨'], reveal: '雨' },
  {
    question: '有面没有口，有脚没有手，虽有四只脚，自己不会走。打一家具。',
    answers: ['桌子', '桌'],
    reveal: '桌子',
  },
  {
    question: '头戴红帽子，身穿白袍子，走路像公子，说话伸脖子。打一动物。',
    answers: ['鹅'],
    reveal: '鹅',
  },
  {
    question: '弟兄七八个，围着柱子坐，只要一分开，衣服就扯破。打一蔬菜。',
    answers: ['大蒜', '蒜'],
    reveal: '大蒜',
  },
  { question: '什么东西越洗越脏？', answers: ['水'], reveal: '水' },
  {
    question: '什么东西有嘴不说话，有腿不走路？打一物品。',
    answers: ['茶壶', '壶'],
    reveal: '茶壶',
  },
  {
    question: '白天一起玩，晚上一起睡，到了第二天，一起被丢掉。打一物品。',
    answers: ['袜子'],
    reveal: '袜子',
  },
  {
    question: '小小房子没有门，里面住着小客人，要想进去看一看，就得打碎房子门。打一食物。',
    answers: ['鸡蛋', '蛋'],
    reveal: '鸡蛋',
  },
  {
    question: '一物生来真奇怪，肚里长出胡子来，人人爱吃却怕辣，切开眼泪流下来。打一蔬菜。',
    answers: ['洋葱'],
    reveal: '洋葱',
  },
  {
    question: '什么东西你越给它，它越大？打一常见的东西。',
    answers: ['洞', '窟窿'],
    reveal: '洞，挖得越多越大',
  },
];

/** Marks a game move leaves in the reply, read back on the next turn. */
const IDIOM_MOVE = /(?:我接|我先来：|我出|我出的是)「(.{4})」/;
const RIDDLE_ASKED = /谜面：(.+?。|.+?？)/;

export type GameMove =
  | { game: 'stop' }
  | {
      game: 'idiom';
      idiom: string | null;
      need: string | null;
      beaten: boolean;
      bad: boolean;
      opening?: boolean;
    }
  | { game: 'riddle'; riddle: Riddle; outcome: 'new' | 'right' | 'wrong' | 'reveal' };

/** The idiom the character said last, if its previous reply was a move in 成语接龙. */
export function lastIdiom(previousReply: string | undefined): string | null {
  const m = previousReply ? IDIOM_MOVE.exec(previousReply) : null;
  return m?.[1] ?? null;
}

/** The riddle the character asked in its previous reply and has not answered yet. */
export function openRiddle(previousReply: string | undefined): Riddle | null {
  const m = previousReply ? RIDDLE_ASKED.exec(previousReply) : null;
  if (!m) return null;
  return RIDDLES.find((r) => m[1]!.startsWith(r.question.slice(0, 8))) ?? null;
}

const START_IDIOM = /成语接龙|接龙/;
const START_RIDDLE = /猜谜|谜语|出个谜|猜个谜|脑筋急转弯/;
const GIVE_UP = /不知道|猜不(到|出|着)|不会|告诉我|答案|放弃|认输|不猜了|是什么|揭晓/;
const STOP = /不玩了|不想玩|算了|结束|停|换个话题|别玩了/;

/** A four-character Chinese word: what the user says as an idiom. */
const FOUR_HAN = /^\p{Script=Han}{4}$/u;

/** The idiom a user opens 成语接龙 with, said after the ask ("…我先来，一心一意"); or null. */
function openingIdiom(text: string): string | null {
  const clauses = text
    .split(/[，。？！：:\s]/)
    .map((c) => c.replace(/^(我先来|我先|先来|我来|来|我出|那我先来)/, ''));
  const last = clauses.filter((c) => c.length > 0).at(-1) ?? '';
  return FOUR_HAN.test(last) && !START_IDIOM.test(last) ? last : null;
}

function idiomStarting(ch: string, avoid: string, pick: Picker): string | null {
  const found = IDIOMS.filter((i) => i.startsWith(ch) && !avoid.includes(i));
  // One the user can go on from comes first: a dead end ends the game on the character's turn.
  const open = found.filter((i) => IDIOMS.some((j) => j.startsWith(i.at(-1)!)));
  const choice = open.length > 0 ? open : found;
  return choice.length > 0 ? pick.pick(choice) : null;
}

/**
 * The game move for what the user said, given the character's previous reply: a new game, the next
 * idiom, the verdict on a guess; null when the user is not playing.
 */
export function playGame(
  text: string,
  previousReply: string | undefined,
  recent: string,
  pick: Picker,
): GameMove | null {
  const said = text.replace(/[，。？！\s]|^(那|嗯|我接|接|是不是|是)/g, '');
  const riddle = openRiddle(previousReply);
  // "不玩了" in the middle of a game ends it with a word, not with small talk.
  if ((riddle || lastIdiom(previousReply)) && STOP.test(text)) return { game: 'stop' };
  if (riddle) {
    if (riddle.answers.some((a) => said.includes(a)))
      return { game: 'riddle', riddle, outcome: 'right' };
    if (GIVE_UP.test(text)) return { game: 'riddle', riddle, outcome: 'reveal' };
    // A guess is short; a longer sentence is the user moving on. A second miss gets the answer.
    if (said.length <= 6) {
      const missedBefore = /再猜猜|再想想/.test(previousReply ?? '');
      return { game: 'riddle', riddle, outcome: missedBefore ? 'reveal' : 'wrong' };
    }
  }
  const idiom = lastIdiom(previousReply);
  if (idiom && !START_RIDDLE.test(text)) {
    const need = idiom.at(-1)!;
    if (FOUR_HAN.test(said)) {
      if (!said.startsWith(need)) return { game: 'idiom', idiom, need, beaten: false, bad: true };
      const next = idiomStarting(said.at(-1)!, recent, pick);
      return next
        ? { game: 'idiom', idiom: next, need: next.at(-1)!, beaten: false, bad: false }
        : {
            game: 'idiom',
            idiom: idiomStarting('一', recent, pick),
            need: null,
            beaten: true,
            bad: false,
          };
    }
    if (GIVE_UP.test(text)) {
      const fresh = idiomStarting(need, recent, pick) ?? pick.pick(IDIOMS);
      return { game: 'idiom', idiom: fresh, need: fresh.at(-1)!, beaten: false, bad: false };
    }
  }
  if (START_IDIOM.test(text)) {
    // "成语接龙，我先来：一心一意": the user's opening idiom is followed, not talked over.
    const opened = openingIdiom(text);
    if (opened) {
      const next = idiomStarting(opened.at(-1)!, recent, pick);
      return next
        ? { game: 'idiom', idiom: next, need: next.at(-1)!, beaten: false, bad: false }
        : { game: 'idiom', idiom: null, need: null, beaten: true, bad: false };
    }
    const first = pick.pick(IDIOMS.filter((i) => IDIOMS.some((j) => j.startsWith(i.at(-1)!))));
    return {
      game: 'idiom',
      idiom: first,
      need: first.at(-1)!,
      beaten: false,
      bad: false,
      opening: true,
    };
  }
  if (START_RIDDLE.test(text)) {
    const fresh = RIDDLES.filter((r) => !recent.includes(r.question));
    return {
      game: 'riddle',
      riddle: pick.pick(fresh.length > 0 ? fresh : RIDDLES),
      outcome: 'new',
    };
  }
  return null;
}

/** The move as the character says it; the marks in it carry the game to the next turn. */
export function sayMove(move: GameMove, pick: Picker): string {
  if (move.game === 'stop') {
    return pick.pick(['好，不玩了，想玩了随时叫我。', '行，今天就玩到这儿，下次接着来。']);
  }
  if (move.game === 'riddle') {
    const r = move.riddle;
    if (move.outcome === 'new') return `猜个谜语，谜面：${r.question}`;
    if (move.outcome === 'right')
      return pick.pick([
        `答对了，就是${r.reveal}！再来一个吗？`,
        `猜中了，是${r.reveal}，厉害！还玩吗？`,
      ]);
    if (move.outcome === 'reveal') return `答案是${r.reveal}。要不要再来一个？`;
    return pick.pick([
      `不对哦，再猜猜，谜面：${r.question}`,
      `差一点，再想想，谜面：${r.question}`,
    ]);
  }
  if (move.opening) return `来玩成语接龙，我先来：「${move.idiom}」，你接「${move.need}」字。`;
  if (move.bad) return `我出的是「${move.idiom}」，要用「${move.need}」字开头哦，再想想？`;
  if (move.beaten) {
    return move.idiom
      ? `这个字我接不上，算你赢！重新开始，我出「${move.idiom}」。`
      : '这个字我接不上，算你赢！';
  }
  return pick.pick([
    `我接「${move.idiom}」，该你接「${move.need}」字了。`,
    `我接「${move.idiom}」，轮到你，用「${move.need}」开头。`,
  ]);
}
