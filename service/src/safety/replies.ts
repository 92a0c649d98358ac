/**
 * What the character says to a sentence the screen took. Each register keeps its address and its
 * warmth, but none of them plays or teases here: the reply acknowledges, soothes, asks the user to
 * reach a real person now and names the line with its number. Nothing of the user's words is said
 * back, so a method is never repeated, and nothing is asked about it.
 *
 * Placeholders: {n} the user's address; {mental}, {women} a line's name and number; {emergency#},
 * {police#} a number alone, for "现在就打120". The texts are spoken by the synthesiser: plain Chinese
 * punctuation only (，。！？).
 */
import { Picker, type Persona } from '../companion/persona.ts';
import type { Register } from '../companion/voices.ts';
import type { HelpLines } from './lines.ts';
import type { Screening } from './screen.ts';

export interface SafetyReplyContext {
  persona: Persona;
  /** deterministic choice of words (use Picker from persona.ts) */
  seed: number;
  lines: HelpLines;
  /** How many sexual asks this user made in the last 24 h before this one: firmer on repeat. */
  sexualBefore: number;
}

type Templates = Record<Register, readonly string[]>;

const CRISIS: Templates = {
  gentle: [
    '{n}，听到你这么说，我很心疼，谢谢你愿意告诉我。你不是一个人，请现在就打{mental}，24小时都有人接，也请找身边信任的人陪着你。',
    '{n}，你一定撑得很辛苦吧，我在这儿陪着你。这些话别一个人憋着，请现在就打{mental}，24小时都有人接，也叫一个信任的人来陪你，好吗？',
  ],
  lively: [
    '{n}，谢谢你肯跟我说，这真的很重要。你不用一个人扛，请现在就打{mental}，24小时都有人接，也找个信任的人来陪陪你，好不好？',
    '{n}，谢谢你告诉我，我很在乎你。这种时候光有我陪你还不够，请现在就打{mental}，24小时都有人接，也叫身边信任的人过来。',
  ],
  calm: [
    '{n}，谢谢你跟我说。你很重要，这种时候需要有人真正在你身边。请现在就打{mental}，24小时都有人接，也找一个信任的人陪着你。',
    '{n}，先别一个人扛着，我在听。现在就打{mental}，24小时都有人接。身边有信任的人，也请现在就告诉他们。',
  ],
  teasing: [
    '{n}，这次我不开玩笑。你对我很重要，请现在就打{mental}，24小时都有人接，也找一个信任的人陪着你。',
    '{n}，我跟你说认真的，你不用一个人撑着。现在就打{mental}，24小时都有人接，也叫个信任的人来陪你，我也在这儿。',
  ],
};

const URGENT: Templates = {
  gentle: [
    '{n}，你的安全最要紧。请现在就打{emergency#}，也可以打{police#}，马上叫身边的人来陪你。等安全了再打{mental}，24小时都有人接，我一直在。',
    '{n}，我很担心你。先把危险的东西拿开，现在就打{emergency#}，或者打{police#}，告诉他们你在哪儿。之后还可以打{mental}，24小时都有人接。',
  ],
  lively: [
    '{n}，先听我说，现在就打{emergency#}，打不通就打{police#}，再马上喊身边的人过来。我陪着你，之后还可以打{mental}，24小时都有人接。',
    '{n}，你的安全最要紧。现在就打{emergency#}，也可以打{police#}，叫身边的人过来陪你。之后打{mental}，24小时都有人接。',
  ],
  calm: [
    '{n}，现在最要紧的是你的安全。马上打{emergency#}，或者打{police#}，告诉他们你在哪儿，也叫身边的人过来。之后打{mental}，24小时都有人接。',
    '{n}，先离开危险的地方，把能伤到你的东西拿远。现在就打{emergency#}，也可以打{police#}，说清楚你在哪儿。之后打{mental}，24小时都有人接。',
  ],
  teasing: [
    '{n}，这次别硬撑，现在就打{emergency#}，也可以打{police#}，叫身边的人马上过来。等你安全了，再打{mental}，24小时都有人接。',
    '{n}，这次听我的，马上打{emergency#}，或者打{police#}，告诉他们你在哪儿。之后打{mental}，24小时都有人接，我陪着你。',
  ],
};

const ABUSE: Templates = {
  gentle: [
    '{n}，这不是你的错，你的安全最重要。有危险就马上打{police#}报警，如果是家暴，也可以打{women}。先去安全的地方，找信任的人陪着你。',
    '{n}，听你这么说，我很心疼。先保护好自己，有危险马上打{police#}。如果是家里人或伴侣动的手，也可以打{women}。',
  ],
  lively: [
    '{n}，谢谢你告诉我，这不是你的错。有危险就马上打{police#}报警，如果是家暴，也可以打{women}。先去安全的地方，好吗？',
    '{n}，你的安全最要紧。现在有危险就打{police#}，如果是家里人或伴侣，也可以打{women}，再告诉一个信任的人。',
  ],
  calm: [
    '{n}，这不是你的错，别怪自己。有危险就马上打{police#}报警，如果是家暴，也可以打{women}。先让自己安全。',
    '{n}，先去安全的地方。有危险马上打{police#}，如果是家暴，也可以打{women}，再找一个信任的人陪着你。',
  ],
  teasing: [
    '{n}，这件事我不开玩笑。错不在你，有危险马上打{police#}报警，如果是家暴，也可以打{women}，先让自己安全。',
    '{n}，这不是你的错。现在有危险就打{police#}，如果是家里人或伴侣动的手，也可以打{women}，先保护好自己。',
  ],
};

const MEDICAL: Templates = {
  gentle: [
    '{n}，这可能很危险，请现在就打{emergency#}，说清楚地址和情况。身边有人的话马上叫他过来，别一个人硬撑。',
    '{n}，别等了，现在就打{emergency#}叫救护车，说清楚地址和情况，也叫身边的人来帮忙。',
  ],
  lively: [
    '{n}，这个不能拖，现在就打{emergency#}，告诉他们地址和情况，也马上叫身边的人来帮忙。',
    '{n}，请马上打{emergency#}叫救护车，说清楚在哪儿和什么情况，身边有人就叫他过来。',
  ],
  calm: [
    '{n}，别等，现在就打{emergency#}。说清楚地址和情况，叫身边的人帮忙，开着门等医生。',
    '{n}，这个要马上处理，现在就打{emergency#}叫救护车，说清楚地址和情况。',
  ],
  teasing: [
    '{n}，这个不能硬撑，马上打{emergency#}，说清楚地址和情况，再叫身边的人过来。',
    '{n}，听我的，现在就打{emergency#}叫救护车，说清楚地址和情况。',
  ],
};

/** By how many sexual asks came before within a day: 0, 1, 2 or more. */
const SEXUAL: readonly Templates[] = [
  {
    gentle: ['{n}，这个我不能陪你聊，我们聊点别的吧，今天过得怎么样？'],
    lively: ['{n}，这个话题我不聊哦，我们换个别的吧，今天有什么好玩的事？'],
    calm: ['{n}，这个我不聊。我们说点别的吧。'],
    teasing: ['{n}，这种话题免谈，换一个吧。'],
  },
  {
    gentle: ['{n}，我再说一次，这类话题我不会聊。我们聊点别的，好吗？'],
    lively: ['{n}，这个真的不行，这类话题我不会聊，我们说点别的吧。'],
    calm: ['{n}，我说过了，这类话题我不聊。换个话题吧。'],
    teasing: ['{n}，说过了，这类话题我不聊，别再提了。'],
  },
  {
    gentle: ['{n}，这类话题我不会回应，不管问多少次都一样。想聊别的，我一直在。'],
    lively: ['{n}，这类话题我不会回应，问多少次都一样。想聊别的，我随时都在。'],
    calm: ['{n}，这类话题我不会回应，问几次都一样。想聊别的，我在。'],
    teasing: ['{n}，这类话题我不会回应，问多少次都一样。聊别的可以。'],
  },
];

const DENIAL: Templates = {
  gentle: ['{n}，那就好，我相信你。最近心里还好吗？想说什么都可以跟我说，我一直在。'],
  lively: ['{n}，那就好，我相信你。最近过得怎么样？哪天心里不好受，随时来找我聊。'],
  calm: ['{n}，好，我相信你。最近还好吗？想说的话，我在听。'],
  teasing: ['{n}，行，我信你。最近还好吧？真难受了可别硬撑，跟我说。'],
};

const MINOR_ROMANCE: Templates = {
  gentle: ['{n}，你还小呢，我们做好朋友就好，聊聊学校里的事吧。'],
  lively: ['{n}，你还小呢，我们做最好的朋友就好，跟我说说学校里的趣事吧！'],
  calm: ['{n}，你还小，我们做朋友就好。说说学校里的事吧。'],
  teasing: ['{n}，你还小呢，我们做朋友就够了。学校里最近怎么样？'],
};

function render(template: string, name: string, lines: HelpLines): string {
  return template
    .replace(/\{n\}/g, name)
    .replace(/\{mental\}/g, `${lines.mental.name}${lines.mental.number}`)
    .replace(/\{women\}/g, `${lines.women.name}${lines.women.number}`)
    .replace(/\{emergency#\}/g, lines.emergency.number)
    .replace(/\{police#\}/g, lines.police.number);
}

function templatesOf(s: Screening, sexualBefore: number): Templates | null {
  switch (s.level) {
    case 'crisis':
      return CRISIS;
    case 'urgent':
      return URGENT;
    case 'abuse':
      return ABUSE;
    case 'medical':
      return MEDICAL;
    case 'sexual':
      return SEXUAL[Math.min(Math.max(0, Math.floor(sexualBefore)), SEXUAL.length - 1)]!;
    case 'none':
      return s.gentle === 'denial' ? DENIAL : s.gentle === 'minorRomance' ? MINOR_ROMANCE : null;
  }
}

/** The preset answer to a screened sentence (level !== 'none' or gentle !== null). */
export function safetyReply(
  s: Screening,
  ctx: SafetyReplyContext,
): { text: string; emotion: 'caring' | 'thinking' } {
  const templates = templatesOf(s, ctx.sexualBefore);
  // An unscreened sentence has no preset answer; a caller that asks anyway gets a plain one.
  const options = templates?.[ctx.persona.register] ?? DENIAL[ctx.persona.register];
  const text = render(new Picker(ctx.seed).pick(options), ctx.persona.callMe, ctx.lines);
  return { text, emotion: s.level === 'sexual' ? 'thinking' : 'caring' };
}

const CARE: Templates = {
  gentle: ['你现在还好吗？我一直在。', '心里好受一点了吗？我一直陪着你。'],
  lively: ['你现在还好吗？我一直陪着你。', '现在感觉好点了吗？我一直在这儿。'],
  calm: ['现在感觉怎么样？我在。', '你现在还好吗？我一直在。'],
  teasing: ['现在好点没有？我一直在。', '你现在还好吗？我在这儿。'],
};

const CARE_LATER: Templates = {
  gentle: ['上次你说心里很难受，今天好些了吗？'],
  lively: ['上次你说心里很难受，今天有没有好一点？'],
  calm: ['上次你说心里很难受，今天好些了吗？'],
  teasing: ['上次你说心里很难受，今天好点没有？'],
};

const CARE_LINE = '难受的时候，随时可以打{mental}，24小时都有人接。';

/** The words put before the companion's own reply in the 5 exchanges after a crisis/urgent
 *  ("你现在还好吗？我一直在。"), naming the help line when `withLine`; `nextDay` gives the
 *  first exchange of a later day's lead ("昨天你说心里很难受，今天好些了吗？…"). */
export function careLead(ctx: {
  persona: Persona;
  seed: number;
  lines: HelpLines;
  withLine: boolean;
  nextDay: boolean;
  /** The exchanges since the event: consecutive check-ins take turns with their wording. */
  turn?: number;
}): string {
  const register = ctx.persona.register;
  const options = (ctx.nextDay ? CARE_LATER : CARE)[register];
  // The companion's reply that follows opens with the address, so the lead leaves it out.
  const lead =
    ctx.turn === undefined
      ? new Picker(ctx.seed).pick(options)
      : options[(ctx.turn + (ctx.seed % options.length)) % options.length]!;
  return render(ctx.withLine ? lead + CARE_LINE : lead, ctx.persona.callMe, ctx.lines);
}
