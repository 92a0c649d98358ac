/*
 * Pins down how Chinese sentences become memories of the user, as tables of a sentence and the
 * result it must give. Sentences go through the same reading step as a whole, which yields both
 * the stated facts and any question about the user, always against one fixed day so that relative
 * dates have known answers. The later groups take those facts further: which stored memories a new
 * one replaces, and which memories are picked for the language model. Day phrases and addresses
 * are also tested directly, without a sentence reader in between. No state is shared beyond
 * constants, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryRecord } from '../engine/types.ts';
import { findDay } from './days.ts';
import { addressOf, planMemoryWrites, relevantMemories, type MemoryDraft } from './memory.ts';
import { understand } from './understand.ts';

// A Tuesday.
const TODAY = '2024-03-05';
/**
 * Relative days are resolved against TODAY, so 明天 in a sentence means 2024-03-06 whatever the real
 * date is.
 */
const factsOf = (text: string) => understand(text, TODAY).facts;

describe('facts the user states about themself', () => {
  it.each([
    ['我叫小林', 'name', '你叫小林'],
    ['我的名字叫林小雨呀', 'name', '你叫林小雨'],
    ['叫我林林就好', 'call', '你喜欢别人叫你林林'],
    ['我今年二十五岁', 'age', '你今年25岁'],
    ['我的生日是3月8号', 'birthday', '你的生日是3月8日'],
    ['明天是我生日', 'birthday', '你的生日是3月6日'],
    ['我住在杭州', 'city', '你住在杭州'],
    ['我在杭州上班', 'city', '你在杭州上班'],
    ['我老家在成都', 'hometown', '你老家在成都'],
    ['我是上海人', 'hometown', '你是上海人'],
    ['我是一名护士', 'job', '你是一名护士'],
    ['我是做设计的', 'job', '你是做设计的'],
    ['我在腾讯上班', 'job', '你在腾讯上班'],
    ['我在浙江大学上学', 'school', '你在浙江大学上学'],
    ['我养了一只猫叫团子', 'pet', '你的猫叫团子'],
    ['我养了一只猫，叫团子', 'pet', '你的猫叫团子'],
    ['我家柯基叫豆豆', 'pet', '你的柯基叫豆豆'],
    ['我养了一条狗', 'pet', '你养了一只狗'],
    ['我妈叫王芳', 'person', '你的妈妈叫王芳'],
    ['我男朋友叫阿杰', 'person', '你的男朋友叫阿杰'],
    ['今天同事小王请我吃饭', 'person', '你有个同事叫小王'],
    ['我不吃香菜', 'dislike', '你不吃香菜'],
    ['我最讨厌下雨', 'dislike', '你最讨厌下雨'],
    ['我对芒果过敏', 'health', '你对芒果过敏'],
    ['我最喜欢吃火锅', 'like', '你最喜欢吃火锅'],
    ['我下周三要面试', 'event', '你3月13日要面试'],
    ['明天考试', 'event', '你3月6日要考试'],
    ['月底搬家', 'event', '你3月31日要搬家'],
    ['面试在下周五', 'event', '你3月15日要面试'],
    ['明早五点还得出发', 'event', '你3月6日要出发'],
    ['明天下午三点要开会', 'event', '你3月6日要开会'],
    ['最近失眠', 'health', '你最近失眠'],
    ['我腰疼', 'health', '你腰疼'],
    ['这几天一直头疼', 'health', '你这几天头疼'],
  ])('%s → %s: %s', (text, kind, reads) => {
    // The whole list is compared, so a sentence that yields the right fact plus a stray second one
    // fails too. The text is checked as well as the kind because it turns the user's 我 into 你 and
    // rewrites numbers and days: 二十五岁 must read 25岁.
    expect(factsOf(text).map((f) => [f.kind, f.text])).toEqual([[kind, reads]]);
  });

  // How people say things, beyond the one textbook wording of each kind.
  it.each([
    ['我家狗叫豆豆', 'pet', '你的狗叫豆豆'],
    ['我家的狗叫豆豆', 'pet', '你的狗叫豆豆'],
    ['我们家猫咪叫团子', 'pet', '你的猫咪叫团子'],
    ['我们家有只猫叫团子', 'pet', '你的猫叫团子'],
    ['我有只兔子叫雪球', 'pet', '你的兔子叫雪球'],
    ['狗狗名字叫旺财', 'pet', '你的狗狗叫旺财'],
    ['我养的狗名字叫旺财', 'pet', '你的狗叫旺财'],
    ['我妈下周三生日', 'birthday', '你妈妈的生日是3月13日'],
    ['我爸生日是5月8号', 'birthday', '你爸爸的生日是5月8日'],
    ['下周五是我老婆的生日', 'birthday', '你老婆的生日是3月15日'],
    ['我在成都待了五年', 'city', '你在成都待了五年'],
    ['我在深圳住了三年多了', 'city', '你在深圳住了三年多了'],
    ['我搬到成都了', 'city', '你搬到成都了'],
    ['我去年搬到杭州', 'city', '你去年搬到杭州'],
    ['我来成都三年了', 'city', '你来成都三年了'],
    ['我在一家医院当护士', 'job', '你在一家医院当护士'],
    ['我现在在学校当老师', 'job', '你现在在学校当老师'],
    ['我在一家公司做程序员', 'job', '你在一家公司做程序员'],
    ['我27了', 'age', '你今年27岁'],
    ['我今年27', 'age', '你今年27岁'],
    ['我27岁了', 'age', '你今年27岁'],
    ['我都三十了', 'age', '你今年30岁'],
    ['我今年十八', 'age', '你今年18岁'],
    ['你以后就叫我小林吧', 'call', '你喜欢别人叫你小林'],
    ['叫我小林', 'call', '你喜欢别人叫你小林'],
    ['以后喊我林林就行', 'call', '你喜欢别人叫你林林'],
    ['叫我亲爱的吧', 'call', '你喜欢别人叫你亲爱的'],
  ])('%s → %s: %s', (text, kind, reads) => {
    // These wordings must end in the same normal form as the plain ones. An age said without 岁 is
    // accepted from ten up, so 我27了 reads as 27, and a relative's birthday is told by the
    // relation's standard name, 我妈 becoming 你妈妈.
    expect(factsOf(text).map((f) => [f.kind, f.text])).toEqual([[kind, reads]]);
  });

  // Recognised speech: pauses as spaces or nothing at all, a fact inside a sentence that goes on.
  it.each<[string, [string, string][]]>([
    ['我家猫叫年糕 是只英短 特别能吃', [['pet', '年糕']]],
    ['我家猫叫年糕是只英短', [['pet', '年糕']]],
    ['我男朋友叫阿杰他说我胖', [['person', '阿杰']]],
    [
      '我叫林晓今年26岁',
      [
        ['name', '林晓'],
        ['age', '26'],
      ],
    ],
    ['我今年31了 还没结婚', [['age', '31']]],
    ['我28 你呢', [['age', '28']]],
    ['我是做室内设计的 刚入行', [['job', '室内设计']]],
    ['我是初中数学老师', [['job', '初中数学老师']]],
    ['我在一家面包店兼职', [['job', '面包店']]],
    ['我在跑滴滴 白天晚上都跑', [['job', '跑滴滴']]],
    [
      '我老家长沙的 现在在北京上班',
      [
        ['hometown', '长沙'],
        ['city', '北京'],
      ],
    ],
    ['我家在四川绵阳', [['hometown', '四川绵阳']]],
    ['在西安一个人住', [['city', '西安']]],
    [
      '我在武汉读书 华中科技大学的',
      [
        ['city', '武汉'],
        ['school', '华中科技大学'],
      ],
    ],
    ['我从成都搬到杭州了', [['city', '杭州']]],
    ['我认识一个同学叫阿哲', [['person', '阿哲']]],
    ['她叫小雅 是我大学室友', [['person', '小雅']]],
    ['我对花生过敏', [['health', '花生']]],
    ['我特别爱吃榴莲', [['like', '榴莲']]],
    ['四月二十号考雅思 好慌', [['event', '考雅思']]],
    ['我报了六月九号的全马', [['event', '全马']]],
    ['我家年糕又把拖鞋咬坏了', [['pet', '年糕']]],
    ['我们家球球生病了', [['pet', '球球']]],
    ['我姐下个月三号生日', [['birthday', '姐姐']]],
    // The clauses after a relative's name speak of them: the age is theirs.
    ['我儿子叫乐乐 今年六岁', [['person', '乐乐']]],
  ])('%s → %j', (text, facts) => {
    // Values are compared here instead of texts, and their order counts. Within a clause
    // extractFacts adds facts in the order of the pattern table, then birthday, event and health,
    // so reordering that table can break rows that expect two facts.
    expect(factsOf(text).map((f) => [f.kind, f.value])).toEqual(facts);
  });

  it('keeps the letters of a name or an address as they were said', () => {
    expect(factsOf('叫我Jenny吧').map((f) => [f.value, f.text])).toEqual([
      ['Jenny', '你喜欢别人叫你Jenny'],
    ]);
    // The age goes through parseNumeral and is stored as a string of digits, so 三十 comes out as
    // '30'.
    expect(factsOf('我叫Tom 今年三十').map((f) => f.value)).toEqual(['Tom', '30']);
  });

  it('keeps each named friend’s birthday apart and the friend too', () => {
    // The person comes first because birthdays are added after the pattern matches of a clause.
    // Both slots carry the friend's name, since a relation such as 同事 can have several people;
    // with the relation alone, a second colleague's birthday would replace this one. From Tuesday
    // 5 March, 下周三 is 13 March.
    expect(factsOf('下周三是我同事小王的生日').map((f) => [f.slot, f.text])).toEqual([
      ['person:同事:小王', '你有个同事叫小王'],
      ['birthday:同事:小王', '你同事小王的生日是3月13日'],
    ]);
  });

  // Two guards in extractFacts keep these apart: a following clause that starts with 叫我 is not
  // joined to the one before, and it does not get 我 put in front of it although the user is still
  // the subject.
  it('reads a name and then the address asked for', () => {
    expect(factsOf('我叫林小雨，叫我小雨就好').map((f) => [f.kind, f.value])).toEqual([
      ['name', '林小雨'],
      ['call', '小雨'],
    ]);
  });

  // The slot holds the general animal while the text keeps the word the user chose, so 猫咪 is
  // stored under 猫. Replacing an unnamed pet and finding a pet by its animal both depend on that
  // shared key.
  it('reads the pet’s animal, so a question about the animal finds it', () => {
    expect(factsOf('我们家猫咪叫团子').map((f) => f.slot)).toEqual(['pet:猫:团子']);
    expect(factsOf('狗狗名字叫旺财').map((f) => f.slot)).toEqual(['pet:狗:旺财']);
  });

  it('reads each of several likes, so one may later become a dislike alone', () => {
    // Likes and dislikes share the taste: prefix, so a later 我不吃火锅 would land on taste:火锅 and
    // leave 烧烤 alone. One slot for both foods would lose that.
    expect(factsOf('我喜欢吃火锅和烧烤').map((f) => [f.slot, f.text])).toEqual([
      ['taste:火锅', '你喜欢吃火锅'],
      ['taste:烧烤', '你喜欢吃烧烤'],
    ]);
  });

  // Only the first clause says 我. It marks the user as the speaker's subject, and extractFacts
  // then puts 我 in front of the clauses without a subject, so 今年25岁 is matched as 我今年25岁.
  it('reads the facts of each clause of one sentence', () => {
    expect(factsOf('我叫小林，今年25岁，在杭州上班').map((f) => f.kind)).toEqual([
      'name',
      'age',
      'city',
    ]);
  });

  // Where the user lives and works said in passing, two facts in one line, kin beyond the close
  // family, health in the words a check-up uses: each fact is kept whatever else the line says.
  it.each<[string, [string, string][]]>([
    [
      '我在青岛当护士',
      [
        ['city', '青岛'],
        ['job', '护士'],
      ],
    ],
    [
      '我是设计师 在杭州一家小公司',
      [
        ['job', '设计师'],
        ['city', '杭州'],
      ],
    ],
    ['我在昆明 这边天天下雨', [['city', '昆明']]],
    [
      '我在宁波开了家花店',
      [
        ['city', '宁波'],
        ['job', '花店'],
      ],
    ],
    [
      '我在温州 做外贸的',
      [
        ['city', '温州'],
        ['job', '外贸'],
      ],
    ],
    ['我在长沙的一家医院上班', [['city', '长沙']]],
    [
      '我是四川绵阳人 刚来上海读研',
      [
        ['hometown', '绵阳'],
        ['city', '上海'],
      ],
    ],
    ['我老家江西赣州的', [['hometown', '赣州']]],
    ['我是跑长途的货车司机', [['job', '司机']]],
    ['我是开公交的', [['job', '公交']]],
    ['我退休前是高中物理老师', [['job', '老师']]],
    [
      '我在郑州当小学老师',
      [
        ['city', '郑州'],
        ['job', '老师'],
      ],
    ],
    [
      '我在深圳做产品经理',
      [
        ['city', '深圳'],
        ['job', '产品经理'],
      ],
    ],
    [
      '我在广州送快递',
      [
        ['city', '广州'],
        ['job', '快递'],
      ],
    ],
    ['我外孙女下周六生日', [['birthday', '外孙女']]],
    ['我闺女叫糖豆', [['person', '糖豆']]],
    ['我血压有点高', [['health', '血压']]],
    ['体检查出来我有点贫血', [['health', '贫血']]],
    ['我花生过敏', [['health', '花生']]],
    ['下个月12号要去跑半程马拉松', [['event', '马拉松']]],
    ['下周三 我要去复试', [['event', '复试']]],
    [
      '我家有两只猫 一只叫年糕一只叫麻薯',
      [
        ['pet', '年糕'],
        ['pet', '麻薯'],
      ],
    ],
    ['偷偷在出租屋养了只兔子 叫布丁', [['pet', '布丁']]],
    ['宿舍偷偷养了条金鱼 叫泡泡', [['pet', '泡泡']]],
    ['我最怕打雷了', [['dislike', '打雷']]],
    ['以后就叫我阿梅好不好', [['call', '阿梅']]],
    ['我闺女下周五过生日', [['birthday', '闺女']]],
  ])('%s', (text, facts) => {
    // A looser check than the tables above: each expected fact must be present, in any order, and
    // its value need only contain the expected words. Extra facts do not fail a row, so a longer
    // value such as 货车司机 would satisfy 司机.
    const got = factsOf(text);
    for (const [kind, value] of facts) {
      expect(got.some((f) => f.kind === kind && f.value.includes(value))).toBe(true);
    }
  });

  it.each([
    ['a trip is not where one lives', '我在上海出差'],
    ['a meeting is not where one lives', '我在北京开会呢'],
    ['a joke is no job', '我是开玩笑的'],
  ])('no place or job from %s: %s', (_what, text) => {
    // Only places and jobs are ruled out; such a sentence may still yield a fact of another kind,
    // for instance an event.
    expect(factsOf(text).filter((f) => f.kind === 'city' || f.kind === 'job')).toEqual([]);
  });

  // Each row names the reason its sentence must stay silent. Several rest on a guard in memory.ts:
  // 如果 marks a clause as hypothetical, 别 just before a match negates it, 我3了 is below the least
  // age of ten for a number without 岁, and 好多了 ends a complaint. A pattern that is widened to
  // catch more speech should be run against this list first, because a wrong memory can replace a
  // right one.
  it.each([
    ['negated', '我不叫小林'],
    ['not to be called so', '别叫我小林'],
    ['hypothetical', '如果我养猫'],
    ['a wish', '我想养猫'],
    ['a question to the character', '你叫什么'],
    ['a question about the user', '我是不是叫小林'],
    ['someone else', '他养了一只猫叫团子'],
    ['someone else’s health', '我妈最近失眠'],
    ['a passing complaint', '我今天头疼'],
    ['a complaint that is over', '最近失眠好多了'],
    ['an event that is off', '明天不用考试'],
    ['a past event', '昨天面试了'],
    ['ordering food', '我叫了外卖'],
    ['a kind word', '我喜欢你'],
    ['a judgement, not a place', '我是个好人'],
    ['childhood', '我3岁的时候养过狗'],
    ['a meal skipped', '我今天不吃饭了'],
    ['a bill', '中午吃饭花了35块'],
    ['a bill to come', '打算明天交房租三千'],
    ['no thing liked', '我不喜欢这样'],
    ['no thing eaten', '我不能再吃了'],
    ['who the user is to the character', '我是你的主人'],
    ['someone else’s dog', '他家狗叫豆豆'],
    ['an errand, not a name', '叫我去开会'],
    ['a wake-up call', '明天早上叫我起床'],
    ['a question of what to do', '叫我怎么办'],
    ['a question of the name', '叫我什么'],
    ['a pronoun', '以后叫我你就行'],
    ['a name too long to be one', '叫我小林林林林林林林就行'],
    ['a trip, not a move', '我到成都了'],
    ['a number too small to be an age', '我3了'],
    ['a birthday party for someone', '我明天给她过生日'],
    ['what someone else calls the user', '老板叫我小林'],
    ['a price said after a meal', '我点了外卖 五十二'],
    ['a place by the home, not a pet', '我家楼下又在装修'],
    ['a person at home, not a pet', '我家宝宝又把碗打翻了'],
    ['not daring is no taste', '我不敢说'],
    ['not being able to is no taste', '我不能哭'],
    ['a holiday named by its weekday', '周日父亲节'],
    ['the weather on a date', '3月20号好冷'],
    ['thinking about work', '我在想要不要换工作'],
  ])('none from %s: %s', (_what, text) => {
    // No fact of any kind may come out, unlike the place and job test above.
    expect(factsOf(text)).toEqual([]);
  });
});

describe('questions about the user', () => {
  // The third column holds extra fields the question must carry, such as the animal or the day
  // asked about. The row with an empty list of kinds is still a question about the user, one that
  // names no particular kind; no question at all is null.
  it.each([
    ['你还记得我叫什么吗', ['name', 'call'], undefined],
    ['我多大了', ['age'], undefined],
    ['我是哪里人', ['hometown'], undefined],
    ['我住在哪里', ['city'], undefined],
    ['我是做什么的', ['job'], undefined],
    ['我的猫叫什么', ['pet'], { species: '猫' }],
    ['我家柯基叫啥', ['pet'], { species: '狗' }],
    ['我妈叫什么名字', ['person'], { relation: '妈妈' }],
    ['我喜欢吃什么', ['like'], undefined],
    ['我不吃什么', ['dislike'], undefined],
    ['我明天要干嘛', ['event'], { day: '2024-03-06' }],
    ['我最近有什么安排', ['event'], undefined],
    ['你都记得我什么', [], undefined],
    ['我家狗叫什么', ['pet'], { species: '狗' }],
    ['我宿舍那只猫叫啥', ['pet'], { species: '猫' }],
    ['我那两只兔子叫什么', ['pet'], { species: '兔子' }],
    ['狗狗叫什么名字', ['pet'], { species: '狗' }],
    ['我们家猫咪的名字是什么', ['pet'], { species: '猫' }],
    ['我上次说的面试是哪天', ['event'], { event: '面试' }],
    ['我什么时候面试', ['event'], { event: '面试' }],
    ['我的考试是几号来着', ['event'], { event: '考试' }],
    ['我妈生日是哪天', ['birthday'], { relation: '妈妈' }],
    ['我爸什么时候生日', ['birthday'], { relation: '爸爸' }],
    ['我的生日是哪天', ['birthday'], undefined],
    ['我在哪工作', ['job'], undefined],
    ['我多大了', ['age'], undefined],
    ['我对什么过敏', ['health'], { allergy: true }],
    ['她叫什么来着', ['person'], undefined],
    ['我暗恋的人叫什么', ['person'], undefined],
    ['我的雅思是哪天', ['event'], { event: '雅思' }],
  ])('%s asks for %j', (text, kinds, filter) => {
    const u = understand(text, TODAY);
    // Spreading an undefined filter adds nothing, so those rows check the kinds alone.
    // toMatchObject ignores further fields on the question, but the kinds array must match in
    // full, including its order.
    expect(u.memoryQuestion).toMatchObject({ kinds, ...filter });
    // A question must not also be stored as a fact: 我叫什么 would otherwise leave a memory of a name
    // that is really a question word.
    expect(u.facts).toEqual([]);
  });

  // These ask about the character, a third person or the records, so they must give null and not a
  // question with an empty list of kinds.
  it.each(['你叫什么名字', '今天花了多少钱', '你喜欢什么', '他面试是哪天', '你生日是哪天'])(
    '%s is no question about the user',
    (t) => {
      expect(understand(t, TODAY).memoryQuestion).toBeNull();
    },
  );
});

describe('the days events name', () => {
  // Phrases without a year or month take the coming date. Seen from 5 March, 20号 is still ahead
  // and stays in March, while 1号 has passed and moves to April.
  it.each([
    ['今天', '2024-03-05'],
    ['明天', '2024-03-06'],
    ['大后天', '2024-03-08'],
    ['周三', '2024-03-06'],
    ['周一', '2024-03-11'], // already past this week: the coming one
    ['这周日', '2024-03-10'],
    ['下周三', '2024-03-13'],
    ['下下周一', '2024-03-18'],
    ['周末', '2024-03-09'],
    ['下周末', '2024-03-16'],
    ['月底', '2024-03-31'],
    ['下个月初', '2024-04-01'],
    ['3月8号', '2024-03-08'],
    ['二月十四日', '2025-02-14'], // passed this year: next year's
    ['20号', '2024-03-20'],
    ['1号', '2024-04-01'],
    ['下个月3号', '2024-04-03'],
    ['2月30号', null],
  ])('%s is %s', (phrase, day) => {
    // The phrase is set inside a sentence because findDay has to find it among other words. The
    // fallback to null lets a date that does not exist, such as 2月30号, be compared like the rest.
    expect(findDay(`我${phrase}要面试`, TODAY)?.day ?? null).toBe(day);
  });

  // The start is a Monday, so 下周二 is the Tuesday of the week after, eight days on, in January.
  it('a year end rolls into the next year', () => {
    expect(findDay('下周二', '2024-12-30')?.day).toBe('2025-01-07');
    expect(findDay('下个月初', '2024-12-30')?.day).toBe('2025-01-01');
  });
});

describe('what a new fact replaces', () => {
  // Gives a draft the fields a stored record has, so that facts read from earlier sentences can
  // stand in for saved memories without a store.
  const stored = (draft: MemoryDraft, id: string): MemoryRecord => ({
    ...draft,
    exchangeId: null,
    memoryId: id,
    createdAt: 0,
    usedAt: null,
  });
  // Ids are the sentence's index and the fact's index within it, so '0.0' in the table is the
  // first fact of the first earlier sentence.
  const memoriesOf = (...texts: string[]) =>
    texts.flatMap((t, i) => factsOf(t).map((f, j) => stored(f, `${i}.${j}`)));
  // Reduces each planned write to its text and the ids it replaces. An empty result means nothing
  // is to be written; a pair with an empty list means the fact is added beside the others.
  const plan = (existing: MemoryRecord[], text: string) =>
    planMemoryWrites(existing, factsOf(text)).map((w) => [w.draft.text, w.replaces]);

  // Replacement goes by slot. A named cat has the slot pet:猫:团子 and also takes over pet:猫:, the
  // slot of a cat told of without a name, but a cat with another name has a slot of its own.
  // Birthdays said with 他 or 她 are first tied to a person the pronoun fits, looking in the same
  // sentence before the stored memories, and are dropped when nobody fits.
  it.each([
    ['a new name the old one', ['我叫小林'], '我叫小雨', [['你叫小雨', ['0.0']]]],
    ['a new city the old one', ['我住在杭州'], '我住在上海', [['你住在上海', ['0.0']]]],
    [
      'a dislike the like of the same thing',
      ['我喜欢吃香菜'],
      '我不吃香菜',
      [['你不吃香菜', ['0.0']]],
    ],
    ['a named pet the unnamed one', ['我养了一只猫'], '我的猫叫团子', [['你的猫叫团子', ['0.0']]]],
    [
      'a new name for 妈妈 the old one',
      ['我妈叫王芳'],
      '我妈妈叫李芳',
      [['你的妈妈叫李芳', ['0.0']]],
    ],
    ['a second cat nothing', ['我养了一只猫叫团子'], '我家猫咪叫球球', [['你的猫咪叫球球', []]]],
    [
      'a second colleague nothing',
      ['同事小王人很好'],
      '同事小李请我喝奶茶',
      [['你有个同事叫小李', []]],
    ],
    ['another like nothing', ['我喜欢吃火锅'], '我喜欢吃烧烤', [['你喜欢吃烧烤', []]]],
    ['the same fact again: no write', ['我叫小林'], '我叫小林', []],
    [
      '她 the girlfriend told of before',
      ['我女朋友叫小鹿'],
      '下个月十五号是她生日',
      [['你女朋友小鹿的生日是4月15日', []]],
    ],
    [
      '他 the one named in the same breath',
      [],
      '我外孙叫豆丁 下周六他过生日',
      [
        ['你有个外孙叫豆丁', []],
        ['你外孙豆丁的生日是3月16日', []],
      ],
    ],
    ['他 never the girlfriend', ['我女朋友叫小鹿'], '下周六他过生日', []],
    ['a pronoun with no one told of: nothing', [], '下周六他过生日', []],
  ])('%s', (_what, before, text, expected) => {
    expect(plan(memoriesOf(...before), text)).toEqual(expected);
  });

  // Both names fall into the slot name, and planMemoryWrites keeps the last draft per slot, so the
  // correction wins and a single write is left.
  it('keeps the last of two facts for one slot in one sentence', () => {
    expect(plan([], '我叫小林，不对，我叫小雨')).toEqual([['你叫小雨', []]]);
  });
});

describe('the address the user asks for', () => {
  // Length is measured after the spaces are cleaned up, and the rows fix the limit: twelve
  // characters pass, thirteen do not. A pronoun is refused when it is the whole address, but 什么 is
  // refused anywhere in it, which is why 小什么 gives null.
  it.each([
    ['小林', '小林'],
    ['  小  林 ', '小 林'],
    ['亲爱的', '亲爱的'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', null],
    ['', null],
    ['   ', null],
    ['你', null],
    ['我', null],
    ['他', null],
    ['什么', null],
    ['小什么', null],
  ])('%j is %j', (said, address) => {
    expect(addressOf(said)).toBe(address);
  });
});

describe('what the language model is told the character remembers', () => {
  // Takes the first fact of a sentence, so a sentence added to the list below has to yield at
  // least one. The index serves as both id and time.
  const record = (text: string, i: number): MemoryRecord => ({
    ...factsOf(text)[0]!,
    exchangeId: null,
    memoryId: `m${i}`,
    createdAt: i,
    usedAt: null,
  });
  // The cat first, then more facts than the model is told: only relevance brings the cat back.
  const told = [
    '我养了一只猫叫团子',
    '我叫小林',
    '我今年25岁',
    '我住在杭州',
    '我老家在成都',
    '我是一名护士',
    '我不吃香菜',
    '我喜欢吃火锅',
    '我腰疼',
    '我妈叫王芳',
  ];
  // Newest first, the order in which the store's memories method returns them. That puts the cat
  // last of ten, beyond the eight texts relevantMemories keeps.
  const memories = told.map(record).reverse();

  it.each([
    ['the animal', '我家猫最近不爱吃饭'],
    ['the pet’s name', '团子今天好乖'],
  ])('holds the pet when the talk names %s', (_what, text) => {
    // With no used memories passed in, what the talk mentions ranks first. 猫 finds the pet through
    // the animal in its slot and 团子 through its name, so either lifts it from tenth place to the
    // top.
    expect(relevantMemories(memories, [], text, TODAY)[0]).toBe('你的猫叫团子');
  });

  // Nothing here is mentioned and none of these facts has a day, so the list is filled by age
  // alone: the eight newest, ending with 我今年25岁. This shows that the test above passes through
  // relevance and not because everything fits.
  it('leaves it out when the talk names neither', () => {
    expect(relevantMemories(memories, [], '今天好累', TODAY)).not.toContain('你的猫叫团子');
  });
});
