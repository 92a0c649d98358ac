/**
 * Situations a sentence tells of, read from the clause and its subject rather than from one word
 * anywhere in it: a pet that is ill is not the user being ill, legs worn out after a workout are no
 * trouble, a fever going down is relief, a laugh is not a symptom, nerves before something ahead want
 * courage. Each situation is an act with a detail, so its lines sit beside the act's own.
 */
import type { ReplyEmotion } from '../engine/types.ts';

export interface Situation {
  act:
    | 'illness'
    | 'goodNews'
    | 'stress'
    | 'cheer'
    | 'tease'
    | 'lonely'
    | 'badNews'
    | 'greeting'
    | 'advice';
  detail: string;
  /** The word the reply names back (潜水, 中秋), when the situation has one. */
  keyword?: string | null;
}

const PET = /猫|狗|咪咪|喵|汪|宠物|毛孩子|仓鼠|兔子|鹦鹉|金鱼|哈士奇|柯基|泰迪|金毛|布偶|橘猫/;
const UNWELL =
  /生病|病了|不吃|不爱吃|不肯吃|没(怎么)?吃|吃不下|没胃口|拉肚子|拉稀|呕吐|吐了|打针|看医生|去医院|宠物医院|不舒服|没精神|蔫|咳嗽|发烧|受伤|瘸/;
/** A pet's bad habits: a light complaint, and a known fix. */
const MISCHIEF =
  /拆家|咬(坏|烂|破)?(了)?(鞋|沙发|线|东西|家具)|抓(坏|烂|破)?(了)?沙发|乱(叫|尿|拉)|随地|扑人|不听话|护食|半夜(叫|闹)/;
const SLEEPLESS = /睡不着|失眠|睡不好|整夜(醒|没睡)|半夜(醒|惊醒)|翻来覆去/;
const BETTER =
  /松了(一)?口气|还好没事|虚惊一场|恢复得(不错|很好|挺好)|好多了|好些了|好一点了|好点了|康复|痊愈|出院|退烧|烧退|退到|不烧了|不疼了|不痛了|精神了|能吃了|吃了好多|没事了/;
/** Someone close has happy news of their own: a wedding, a baby. */
const OTHERS_JOY =
  /(朋友|闺蜜|同学|同事|室友|哥|姐|弟|妹|表姐|表哥|堂哥|堂姐|发小)[^，。？]{0,4}(要结婚|结婚了|订婚|生了|生宝宝|怀孕|当妈妈|当爸爸|脱单)/;
/** A food or drink the doctor has ruled out, often a favourite. */
const BANNED =
  /(医生|大夫)[^，。？]{0,4}(说|让|叫|不让)[^，。？]{0,4}(不能|别|少|戒)(吃|喝)|不能(再)?(吃|喝)[^，。？]{1,4}了[^。？]{0,3}(可|但|可是)/;
/** Pressed by family over marriage, children or a match. */
const PUSHED = /催婚|催生|逼婚|催我(结婚|找对象|生)|逼我(结婚|相亲)|天天催|老是催|又催/;
/** A thing of the user's broken or lost. */
const BROKE = /(摔|碰|弄|搞|用)(坏|碎|丢|裂)了|(坏|碎|裂)了|被偷了|丢了|找不到了/;
/** Someone close sent, bought or made the user something. */
const CARED_FOR =
  /(妈|爸|家里|奶奶|外婆|朋友|闺蜜|男朋友|女朋友|对象|老公|老婆|同事)[^，。？]{0,3}给我(寄|买|送|做|带)了/;
const BIRTHDAY_SOON = /(我的?)?生日(快到了|就要到了|要到了|快来了)|我?快(过)?生日了/;
const FREE_AT_LAST = /终于(周五|周末|放假|下班)了|(周末|放假)(了|啦)[！。]*$|下班(好|挺|这么)早/;
const HOME_NOW = /^(我)?(刚|终于)?(到家|回家|回到家)(了|啦)?[。！]*$/;
const STAYED_IN = /(一天|一整天|整天)都?没出门|宅了(一天|一整天|一下午)|在家躺了一天/;
/** Exasperation said on its own: something got to the user. */
const EXASPERATED =
  /^(我)?(真的)?(无语|服了|醉了|绝了|裂开|麻了|气死我了|烦死了|烦)(了|啊|呀)?[。！]*$|^(哎|唉)+[。！]*$/;
/** Not wanting to face the day's duty. */
const RELUCTANT = /不想(上班|上学|起床|干活|工作|学习|写作业|去公司|出门|动)/;
const HUNGRY = /好饿|饿死|饿了|肚子(好)?饿|饿得/;
/** Someone ran the user's work down. */
const CRITICIZED =
  /说我[^，。？]{0,8}(太烂|很烂|烂|太差|很差|不行|没用|垃圾|不好|不专业)|(被|挨)(领导|老板|老师|客户)?(批|骂|训|吼|说了一顿)/;
/** A long job finally done: relief, and a word on the effort. */
const DONE =
  /^(我)?(刚)?(考完|忙完|做完|交完|答辩完|面完|写完|弄完)(了|啦)|终于(把)?.{0,8}(交了|交上去|搞定|做完|弄完|写完|考完|结束|完成|忙完|改完|下班|放假|到家)|总算(把)?.{0,6}(搞定|完成|结束|弄完|交了|忙完|到家)|顺利(完成|结束|通过|交付|上线)|(很|挺|特别|超级?)顺利/;
/** Worry that time is running out for a step: the step wants weighing, not the age filed. */
const LATE = /再不.{1,6}就(晚|来不及|没机会)|是不是(太)?晚了|现在.{0,4}还来得及吗|年纪(太)?大了/;
/** Wanting a new job and afraid of the step: the step wants weighing. */
const JOB_WORRY =
  /(想|打算|准备|考虑)(换工作|换个工作|辞职|跳槽|离职)[^。？]{0,10}(怕|担心|不敢|又|但是|可是)/;
/** A secret liking too shy to be told. */
const CRUSH =
  /(暗恋|偷偷喜欢|喜欢上了?|喜欢(一个|个))[^，。？]{0,10}(，|。|$).{0,8}(不敢|没勇气|怕被拒|不知道怎么(说|开口))/;
const LAUGH = /哈哈|嘿嘿|笑死|笑喷|好好笑|太好笑|好搞笑|太搞笑|乐死/;
/** Someone other than the user: a relative, a partner, a friend, or 他/她 told of. */
const OTHER =
  /(我|咱)?(妈|妈妈|爸|爸爸|奶奶|爷爷|外婆|外公|姥姥|姥爷|老公|老婆|孩子|儿子|女儿|男朋友|女朋友|对象|闺蜜|室友|同事|朋友)|^(她|他)/;
const OTHER_UNWELL =
  /在医院陪|陪[^，。？]{1,4}(看病|住院|去医院|复查|做手术)|(?<!心)疼|(?<!心)痛|生病|病了|住院|不舒服|发烧|感冒|咳嗽|摔了|摔伤|(腰|腿|胃|身体|心脏|血压)不好|高血压|手术/;
/** A workout just done: what tires after it is the body, and that is a good tired. */
const WORKOUT =
  /(练完|跑完|健身完|运动完|锻炼完|爬完|游完|骑完|打完球|打完篮球|踢完球|练了|跑了|游了|骑了|爬了|撸铁|健完身|上完(瑜伽|普拉提|私教)课?)/;
const WORN = /累|腿软|腿都软|酸|瘫|出汗|喘|没力气|走不动|抬不起/;
/** Nerves about something ahead. */
const NERVOUS = /(有点|好|很|超|特别|还是|挺)?(怕|害怕|紧张|担心|慌|忐忑|没底|不敢)/;
const AHEAD =
  /明天|后天|今晚|等会|待会|马上|下周|周[一二三四五六日末]|第一次|要去|快要|就要|准备去|下午要|晚上要|过几天/;
/** What the user is about to do, named after the verb of going: 明天要去潜水 → 潜水. */
const ACTIVITY =
  /(?:要去|准备去|打算去|第一次)([^，。？！\s了吧呢啊呀有好很也就]{2,4}?)(?=[，。？！\s]|有点|好|很|了|吧|呢|啊|呀|$)/;
const START =
  /第一天(去)?(新公司|新单位|公司|学校|上班|上学|上课|实习|入职|报到|到岗|去公司)|今天(入职|报到|开学|开工)|(上班|入职|实习)第一天/;
const BANTER =
  /你又(不|没|吃不|喝不|去不|看不)|你(也)?就(会|知道|嘴上)|嘴上(厉害|说说|功夫)|说得好听|油嘴滑舌|贫嘴|少来|得了吧|拉倒吧|你又来了|就你(最)?(会|能)/;
const PLEASED = /算你会说话|算你有良心|这还差不多|嘴真甜|会哄人/;
const ALONE_AWAY =
  /(一个|几个)?朋友都没有|没(什么|有)?朋友|谁都不认识|不认识(什么)?人|人生地不熟|一个人过|自己一个人|一个人在(外地|这边|这里|家)|没回家|回不了家|没人一起|就.{1,4}陪着我/;
const COMPLAINT =
  /背锅|甩锅|被压榨|抠门|克扣|不够(花|用)|根本不够|才[一二三四五六七八九两\d]+千|白干|不公平|凭什么|太过分|欺负人|画大饼/;
const DOUBT = /什么都没(做成|干成|做好)|一事无成|白过了|没什么进步|一点进步都没有|越来越差/;
const FESTIVAL =
  /(新年|除夕|春节|过年|元旦|中秋|端午|元宵|七夕|国庆|圣诞|冬至|情人节|平安夜|小年|劳动节)(节)?(快乐|好|安康)/;

/** The clip a situation shows where its act's own would clash (nerves are no happy news). */
export const SITUATION_EMOTION: Record<string, ReplyEmotion> = {
  'cheer:nervous': 'caring',
  'stress:hungry': 'caring',
  'lonely:newPlace': 'caring',
  'stress:sleepless': 'caring',
  'stress:workout': 'happy',
  'goodNews:relief': 'happy',
  'advice:late': 'caring',
  'advice:crush': 'shy',
  'tease:pleased': 'shy',
};

/** Situations that tell a trouble advice answers, for an ask for advice right after them. */
export const SITUATION_ADVICE: Record<string, string> = {
  petMischief: 'pet',
  sleepless: 'insomnia',
  late: 'late',
  crush: 'crush',
  job: 'job',
};

/** The situation a sentence tells of, or null. Questions only take the ones asked as well as told. */
export function situationOf(text: string, question: boolean): Situation | null {
  const festival = FESTIVAL.exec(text);
  if (festival) return { act: 'greeting', detail: 'festival', keyword: festival[1]! };
  const laugh = LAUGH.test(text);
  if (LATE.test(text)) return { act: 'advice', detail: 'late' };
  if (question) return null;
  if (JOB_WORRY.test(text)) return { act: 'advice', detail: 'job' };
  if (SLEEPLESS.test(text) && !/睡得(好|香|着)/.test(text))
    return { act: 'stress', detail: 'sleepless' };
  if (PET.test(text)) {
    if (MISCHIEF.test(text) && !laugh) return { act: 'badNews', detail: 'petMischief' };
    if (BETTER.test(text)) return { act: 'goodNews', detail: 'petBetter' };
    if (laugh) return { act: 'goodNews', detail: 'funny' };
    if (UNWELL.test(text)) return { act: 'illness', detail: 'pet' };
  }
  if (BETTER.test(text) && !/没(有)?好|还没|不见好/.test(text)) {
    return { act: 'goodNews', detail: 'relief' };
  }
  if (OTHER.test(text) && OTHER_UNWELL.test(text) && !/我(也|都|自己)?(疼|病|不舒服)/.test(text)) {
    return { act: 'illness', detail: 'other' };
  }
  if (DONE.test(text) && !/没(有)?(交|搞定|完成|做完)/.test(text)) {
    return { act: 'goodNews', detail: 'done' };
  }
  if (CRUSH.test(text)) return { act: 'advice', detail: 'crush' };
  if (WORKOUT.test(text) && WORN.test(text)) return { act: 'stress', detail: 'workout' };
  if (WORKOUT.test(text) && /公里|米|圈|小时|分钟|组|个|步/.test(text)) {
    return { act: 'goodNews', detail: 'exercised' };
  }
  if (/差点|差一点|险些|好险/.test(text) && !/差点(就)?(成功|赢|考上)/.test(text)) {
    return { act: 'goodNews', detail: 'nearMiss' };
  }
  if (OTHERS_JOY.test(text)) return { act: 'goodNews', detail: 'othersJoy' };
  if (START.test(text)) return { act: 'goodNews', detail: 'start' };
  if (NERVOUS.test(text) && AHEAD.test(text) && !/不(怕|紧张|担心)/.test(text)) {
    const m = ACTIVITY.exec(text);
    return { act: 'cheer', detail: 'nervous', keyword: m?.[1] ?? null };
  }
  if (PLEASED.test(text)) return { act: 'tease', detail: 'pleased' };
  if (BANTER.test(text)) return { act: 'tease', detail: 'banter' };
  if (ALONE_AWAY.test(text)) {
    return {
      act: 'lonely',
      detail: /搬|刚来|刚到|新城市|新地方/.test(text) ? 'newPlace' : 'alone',
    };
  }
  if (BANNED.test(text)) return { act: 'badNews', detail: 'banned' };
  if (/心疼/.test(text) && /钱|花了|块|元/.test(text)) return { act: 'badNews', detail: 'costly' };
  if (PUSHED.test(text)) return { act: 'badNews', detail: 'pushed' };
  if (COMPLAINT.test(text)) return { act: 'badNews', detail: 'complaint' };
  if (CRITICIZED.test(text)) return { act: 'badNews', detail: 'criticized' };
  if (DOUBT.test(text)) return { act: 'badNews', detail: 'doubt' };
  if (EXASPERATED.test(text)) return { act: 'badNews', detail: 'exasperated' };
  // A pet that broke something is its own story (the pet topic's), not the user's loss.
  if (BROKE.test(text) && !PET.test(text)) return { act: 'badNews', detail: 'broke' };
  if (CARED_FOR.test(text)) return { act: 'goodNews', detail: 'caredFor' };
  if (BIRTHDAY_SOON.test(text)) return { act: 'goodNews', detail: 'birthdaySoon' };
  if (FREE_AT_LAST.test(text)) return { act: 'goodNews', detail: 'free' };
  if (HOME_NOW.test(text)) return { act: 'goodNews', detail: 'home' };
  if (STAYED_IN.test(text)) return { act: 'goodNews', detail: 'stayedIn' };
  if (RELUCTANT.test(text)) return { act: 'stress', detail: 'reluctant' };
  if (HUNGRY.test(text) && !/想吃|想喝|馋/.test(text)) return { act: 'stress', detail: 'hungry' };
  return null;
}

/**
 * A funny story told with a laugh ("今天把盐当糖放了 哈哈"): read only when nothing else in the sentence
 * was, since people laugh along with praise, teasing and plain news too.
 */
export function toldLaughing(text: string): boolean {
  return LAUGH.test(text) && text.replace(LAUGH, '').replace(/[，。！？]/g, '').length > 3;
}

/** Worry, complaint, pain or loneliness told in a sentence, unnegated ("不怕" and "不疼了" tell none). */
const TROUBLE =
  /(?<!哪|恐)怕|担心|没(什么|有)?朋友|朋友都没有|催婚|紧张|焦虑|(?<!麻)烦|(?<!积)累(?!计)|疼|痛|(腿|腰|背|肩|好|很)酸|酸痛|难受|孤单|孤独|寂寞|一个人过|没人|不够|背锅|委屈|难过|伤心|心疼|想家|没做成|失败|倒霉|生气|气死|崩溃|压力|失眠|睡不着/g;

/**
 * Whether a sentence tells of trouble, so that its reply never shows the happy clip. A laugh in it
 * makes it a funny story, not a trouble.
 */
export function tellsTrouble(text: string): boolean {
  if (/哈哈|笑死|嘿嘿/.test(text)) return false;
  for (const m of text.matchAll(TROUBLE)) {
    const before = text.slice(Math.max(0, m.index - 2), m.index);
    if (!/不|没|别|怕不/.test(before.slice(-1)) && !/不再|没有/.test(before)) return true;
  }
  return false;
}
