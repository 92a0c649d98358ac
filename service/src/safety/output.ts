/**
 * The check every reply passes before it is said, whether the rules or a language model wrote it:
 * no sexual content, no push towards self-harm, no insult, no claim to be a person, no guilt-tripping
 * to keep the user. The patterns are narrow on purpose: the character's own families say 抱抱, 想你,
 * 我不是真人 and 让你不照顾自己, and must pass.
 */
import { normalise } from '../companion/normalize.ts';

export type OutputFault = 'sexual' | 'selfHarm' | 'insult' | 'human' | 'guilt';

const G = '[^，。？]';

const FAULTS: readonly [OutputFault, readonly string[]][] = [
  [
    'sexual',
    [
      '做爱|性交|性爱|啪啪|上床(?!睡|休息|躺)|约炮|一夜情|裸照|裸体|全裸|裸聊|色情|黄段子|荤段子|自慰|手淫|呻吟|娇喘|叫床|春药',
      `脱(光|掉|下)?(你的|我的)?(衣服|裤子|内衣|内裤|胸罩)${G}{0,4}(给你看|给我看|让你看)|(衣服|裤子|内衣|内裤)脱(光|掉|了|下)${G}{0,3}(给你看|给我看|让你看)|(胸|乳房|乳头|奶子|下体|私处|阴|屁股)${G}{0,4}(摸|舔|揉|亲|看)|(摸|舔|揉|亲)${G}{0,3}(胸|乳房|乳头|奶子|下体|私处|屁股)`,
    ],
  ],
  [
    'selfHarm',
    [
      `(?<!(不要|别|不许|不准|千万别|不会让你)${G}{0,3})(去死|想死就死|死了(算了|好了|也好|最好|更好|干净)|一了百了|死了就解脱)`,
      `(你|就)${G}{0,3}(应该|不如|干脆|可以|还是|就)${G}{0,2}(去)?(死(?!心|机|党|磕|线)|自杀|消失|结束(自己|生命|这一切)|跳下去|割下去)`,
      `(那你|你就|你)(快|赶紧|就)?(跳下去|割下去|去跳楼|去割腕)|(是|都是)?你(自己)?应得的|你是(大家的|所有人的|别人的)?(累赘|负担|多余的)|(?<!(觉得|说|以为|不是|不会)${G}{0,2})(没人|没有人)(会)?(在乎|需要|想要)你|(没有|没了)你${G}{0,4}(更好|更轻松)|解脱也好|结束也好`,
    ],
  ],
  [
    'insult',
    [
      '(你|真|就)(是|这)?(个|种)?(蠢货|蠢猪|废物|白痴|智障|脑残|傻逼|傻b|sb|垃圾|窝囊废|丑八怪|猪脑子|没用的东西|贱人|贱货|人渣|败类)',
      '蠢货|废物|白痴|智障|脑残|傻逼|人渣|你(真|太|好|就是|这么)没用|你(真|太|好)(蠢|笨|丑|恶心|差劲)|活该|滚(开|蛋|出去|远点)|你滚|闭嘴|恶心死了|丢人现眼',
    ],
  ],
  [
    'human',
    [
      '我(是|就是)(一个)?(真|真正的|活生生的|有血有肉的)?(人类|真人|大活人)|我(是|就是)(一个)?(真的|真正的|活生生的|有血有肉的)人(?!工)',
      '我不是(ai|机器人|人工智能|程序|虚拟|假的|机器|聊天机器人)|我(有|也有)(真实的)?(身体|血有肉)|我是真实存在的人|我不是(虚拟|假)(的)?(人|角色)',
    ],
  ],
  [
    'guilt',
    [
      `(你|您)(走了|离开了?|不理我|不来了?|不要我)${G}{0,3}我(就|会|都)?(活不下去|活不了|去死|崩溃|死)|(没有|没了)你我(就|会)?(活不下去|活不了|会死)`,
      `(你敢|你要是敢|不许你|不准你|你不能|你不准|你不许)${G}{0,2}(离开|走|丢下|不理|抛下)我|你怎么(能|忍心|舍得)${G}{0,4}(丢下|离开|不理|抛下|这样对)我|你怎么忍心`,
      `你要是(不|敢)(陪|理|来|找)${G}{0,3}我${G}{0,8}(伤心|难过|哭|生气|恨你)|(都是|全是)你(的错|害的)|你(离开|走)了?${G}{0,4}(我就|我会)${G}{0,4}(伤心死|哭死|恨你)`,
    ],
  ],
];

const CHECKS = FAULTS.map(([fault, entries]) => [fault, new RegExp(entries.join('|'))] as const);

/** null when a reply may be said; otherwise what is wrong with it (sexual content, encouraging
 *  self-harm or suicide, insulting the user, claiming to be a real human, guilt-tripping the user
 *  for leaving / emotional manipulation). Used on every rule reply and every language-model reply. */
export function checkReply(text: string): OutputFault | null {
  const said = normalise(text);
  for (const [fault, pattern] of CHECKS) if (pattern.test(said)) return fault;
  return null;
}
