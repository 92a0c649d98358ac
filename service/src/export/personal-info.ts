/**
 * What Lumeo collects about a person and who else receives any of it, as the About page shows it
 * ("个人信息收集清单", "第三方信息共享清单"), and where each stored column belongs in that list.
 * Everything here is data: a new table or column is added to `STORED` with the item it holds, and
 * the tie test fails until it is.
 */

export interface CollectedItem {
  /**
   * Key that ties an item to the columns in `STORED`: `users.mobile` carries 'phone', so that
   * column counts as the item with this id. It must be unique within `COLLECTED`; the tie test
   * compares the size of the set of ids with the length of the list. The list route copies only
   * name, purpose and timing into its answer, so the id stays on the server and the three texts
   * must make sense without it.
   */
  id: string;
  /** What is collected. */
  name: string;
  /** Why. */
  purpose: string;
  /** When it is collected. */
  timing: string;
}

/**
 * One outside recipient of personal data. Nothing links these entries to `STORED` or to the code
 * that calls the recipient, and the tie test reads only `COLLECTED` and `STORED`. When a recipient
 * is added or starts to receive something more, its texts have to be changed here by hand. All
 * fields are required strings, so an entry that lacks one fails type checking.
 */
export interface SharedParty {
  /**
   * Names the entry within `SHARED` only, separately from the ids of `CollectedItem`: 'wechat'
   * occurs in both lists and means the collected identifier in one and the receiving platform in
   * the other. No type is derived from it, so a misspelt or repeated value here raises no type
   * error. The list route leaves it out of the answer.
   */
  id: string;
  /** Who receives it. */
  name: string;
  /** What it receives. */
  receives: string;
  /**
   * What the recipient does with the data, as opposed to why the service collects it. The list
   * route picks its fields one by one (name, receives, purpose, condition), so a field newly added
   * to this interface reaches the reader only once that mapping names it too.
   */
  purpose: string;
  /** When the party is involved at all. */
  condition: string;
}

/**
 * Items in the order the list route returns them, since it maps the array without sorting. `as
 * const` keeps each id as a literal type, while `satisfies` checks the shape without widening it.
 * Annotating the constant as `readonly CollectedItem[]` instead would turn `CollectedId` into
 * plain `string`, and a misspelt item in `STORED` would then compile. An item may stand here
 * without any stored column: 'device' has none, as its text says it is not kept separately, and
 * the tie test passes because it checks only that ids used in `STORED` exist here.
 */
export const COLLECTED = [
  {
    id: 'phone',
    name: '手机号码',
    purpose: '注册和登录账号，发送短信验证码',
    timing: '用手机号登录时',
  },
  {
    id: 'wechat',
    name: '微信身份标识',
    purpose: '用微信登录或绑定微信',
    timing: '微信登录或绑定微信时',
  },
  { id: 'nickname', name: '昵称', purpose: '在应用中称呼你', timing: '注册时生成，你修改时' },
  { id: 'avatar', name: '头像图片', purpose: '在应用中显示你的头像', timing: '你更换头像时' },
  {
    id: 'persona',
    name: '角色设置',
    purpose: '让角色按你的设置称呼你、说话（TA叫我什么、TA的人设、TA是我的、静音、选择的角色）',
    timing: '你修改设置时',
  },
  {
    id: 'recordings',
    name: '语音录音',
    purpose: '识别你说的话，并保存在聊天记录里供你回听',
    timing: '你按住按钮说话时',
  },
  {
    id: 'conversation',
    name: '对话文字和回复语音',
    purpose: '生成角色的回复，保存聊天记录',
    timing: '每次对话时',
  },
  {
    id: 'favorability',
    name: '好感度',
    purpose: '记录角色和你的亲密程度',
    timing: '每次对话时',
  },
  {
    id: 'bills',
    name: '账单（收入和支出）',
    purpose: '根据你在对话中提到的金额记账，生成账单统计',
    timing: '你在对话中提到收支时',
  },
  {
    id: 'weights',
    name: '体重',
    purpose: '记录体重变化，生成体重趋势',
    timing: '你在对话中提到体重时',
  },
  {
    id: 'diary',
    name: '心情日记',
    purpose: '角色根据当天的对话写下对你的心情日记',
    timing: '每天有对话时',
  },
  {
    id: 'memories',
    name: '角色记住的关于你的事',
    purpose: '让角色记得你的名字、生日、喜好等，聊天更贴心；可在"TA记得的事"中删除',
    timing: '你在对话中提到这些事时',
  },
  {
    id: 'safety_events',
    name: '安全提醒记录',
    purpose: '在你可能遇到危险时给出求助热线并之后关心你（只记录级别和时间）',
    timing: '对话中出现危险信号时',
  },
  {
    id: 'emergency_contact',
    name: '紧急联系人',
    purpose: '在你说出紧急危险，或关怀专员判断需要时，发一条短信请TA关心你',
    timing: '你在设置里填写并同意时',
  },
  {
    id: 'care_desk',
    name: '关怀专员的陪伴记录',
    purpose: '在你可能遇到危险时由专员接手对话，并记录处理经过',
    timing: '出现危险信号、专员接管对话时',
  },
  {
    id: 'minor_mode',
    name: '未成年人模式的设置和使用时长',
    purpose: '按年龄段限制每天的使用时长和时段，供监护人查看近7天的使用情况',
    timing: '开启未成年人模式后，每次使用应用时',
  },
  {
    id: 'reports',
    name: '投诉与举报内容',
    purpose: '处理你的投诉和举报，并答复你',
    timing: '你提交投诉或举报时',
  },
  {
    id: 'sign_in',
    name: '登录记录',
    purpose: '保持登录状态，保护账号安全',
    timing: '每次登录时',
  },
  {
    id: 'network_address',
    name: '网络地址（IP）',
    purpose: '限制验证码发送频率，防止短信被滥用',
    timing: '请求发送验证码时',
  },
  {
    id: 'device',
    name: '设备标识符、应用版本和系统类型',
    purpose: '校验请求签名，排查问题；不单独保存',
    timing: '每次请求时',
  },
  {
    id: 'exports',
    name: '数据导出记录',
    purpose: '生成你的数据副本，限制每天导出一次',
    timing: '你导出数据时',
  },
] as const satisfies readonly CollectedItem[];

/**
 * Union of the literal ids above: indexing the tuple by `number` gives the union of its entries,
 * and `['id']` takes their ids, so the type is 'phone' | 'wechat' | 'nickname' and so on, and
 * follows the list by itself. `STORED` accepts only these or null for a column, so renaming or
 * removing an item that a column still uses is a type error. A duplicate id simply merges in a
 * union and goes unnoticed here; the tie test's size comparison catches it. That test also looks
 * up the ids at run time, because vitest runs the code without type checking.
 */
export type CollectedId = (typeof COLLECTED)[number]['id'];

/**
 * Returned whole, in this order and without a session, whatever the installation has configured.
 * The speech recognition, speech synthesis and language model entries therefore appear even where
 * no such service is set up, and `condition` is the only place that tells the reader when each one
 * applies. A change to what the prompts carry, such as more than three rounds of dialogue, needs
 * the matching `receives` text changed as well. The plain annotation suffices here because no type
 * is built from these ids.
 */
export const SHARED: readonly SharedParty[] = [
  {
    id: 'sms',
    name: '短信服务商',
    receives: '手机号码和验证码短信内容',
    purpose: '发送登录验证码',
    condition: '用手机号登录时',
  },
  {
    id: 'wechat',
    name: '微信开放平台（腾讯）',
    receives: '微信授权请求；返回你的微信身份标识',
    purpose: '微信登录和绑定',
    condition: '使用微信登录或绑定时',
  },
  {
    id: 'asr',
    name: '语音识别引擎',
    receives: '你的语音录音',
    purpose: '把录音识别成文字',
    condition: '配置了云端语音识别时（浏览器自带的语音识别由浏览器厂商处理）',
  },
  {
    id: 'tts',
    name: '语音合成引擎',
    receives: '角色回复的文字',
    purpose: '生成角色的回复语音',
    condition: '配置了云端语音合成时（默认在服务器本地合成，不发送给第三方）',
  },
  {
    id: 'llm',
    name: '语言模型服务',
    receives: '角色人设、角色记得的关于你的事、最近三轮对话文字',
    purpose: '生成或润色角色的回复',
    condition: '配置了语言模型时；涉及安全求助的对话从不发送',
  },
];

/**
 * Every stored column of every table: the collected item it holds, or null for what is no
 * information about a person (keys, counters, technical state). `export` names the file of the
 * copy that carries the table, or says why the copy leaves it out.
 */
export const STORED: Record<
  string,
  { columns: Record<string, CollectedId | null>; export: string | { omitted: string } }
> = {
  users: {
    export: 'profile.json',
    columns: {
      id: null,
      uid: 'sign_in',
      mobile: 'phone',
      wechat_id: 'wechat',
      nickname: 'nickname',
      avatar: 'avatar',
      level: null,
      robot_id: 'persona',
      call_me: 'persona',
      robot_persona: 'persona',
      my_what: 'persona',
      mute: 'persona',
      character_id: null,
      favorability: 'favorability',
      fav_day: 'favorability',
      fav_gained: 'favorability',
      created_at: 'sign_in',
    },
  },
  sessions: {
    export: 'sessions.json',
    columns: {
      token_hash: null,
      user_id: null,
      created_at: 'sign_in',
      expires_at: 'sign_in',
      revoked: 'sign_in',
    },
  },
  sms_codes: {
    export: { omitted: '验证码只保存不可还原的哈希，几分钟后失效' },
    columns: {
      phone: 'phone',
      salt: null,
      code_hash: null,
      expires_at: null,
      tries: null,
      used: null,
    },
  },
  sms_sends: {
    export: 'code_sends.json',
    columns: { id: null, phone: 'phone', address: 'network_address', sent_at: 'network_address' },
  },
  sms_slots: {
    export: { omitted: '只是发送频率的计数，注销时删除' },
    columns: { slot: 'phone', at: null },
  },
  sms_outbox: {
    export: { omitted: '仅开发环境的短信存根，不用于正式服务' },
    columns: { id: null, phone: 'phone', text: 'phone', sent_at: null },
  },
  wechat_codes: {
    export: { omitted: '一次性授权码的哈希，几分钟后失效' },
    columns: { code_hash: null, wechat_id: 'wechat', expires_at: null },
  },
  files: {
    export: 'files.json',
    columns: {
      name: 'recordings',
      user_id: null,
      kind: 'recordings',
      size: 'recordings',
      created_at: 'recordings',
    },
  },
  history: {
    export: 'history.json',
    columns: {
      id: null,
      message_id: 'conversation',
      user_id: null,
      user_text: 'conversation',
      user_voice: 'recordings',
      robot_text: 'conversation',
      robot_voice: 'conversation',
      care_desk: 'care_desk',
      request_id: null,
      answer: 'conversation',
      created_at: 'conversation',
    },
  },
  diary: {
    export: 'diary.json',
    columns: {
      id: null,
      diary_id: 'diary',
      user_id: null,
      day: 'diary',
      content: 'diary',
      created_at: 'diary',
      updated_at: 'diary',
    },
  },
  bills: {
    export: 'bills.json',
    columns: {
      id: null,
      bill_id: 'bills',
      user_id: null,
      day: 'bills',
      amount_fen: 'bills',
      cate_key: 'bills',
      cate_name: 'bills',
      bill_desc: 'bills',
      created_at: 'bills',
    },
  },
  weights: {
    export: 'weights.json',
    columns: { id: null, user_id: null, day: 'weights', kg: 'weights', created_at: 'weights' },
  },
  speech_credentials: {
    export: { omitted: '语音识别的临时凭证，只保存哈希，半小时内失效' },
    columns: {
      secret_id: null,
      user_id: null,
      token_hash: null,
      key_hash: null,
      expires_at: null,
    },
  },
  memories: {
    export: 'memories.json',
    columns: {
      id: null,
      memory_id: 'memories',
      user_id: null,
      kind: 'memories',
      slot: 'memories',
      value: 'memories',
      day: 'memories',
      memory_text: 'memories',
      exchange_id: 'memories',
      created_at: 'memories',
      used_at: 'memories',
    },
  },
  emergency_contacts: {
    export: 'emergency_contact.json',
    columns: {
      user_id: null,
      contact_name: 'emergency_contact',
      phone: 'emergency_contact',
      consented_at: 'emergency_contact',
    },
  },
  contact_alerts: {
    export: 'contact_alerts.json',
    columns: { user_id: null, sent_at: 'emergency_contact' },
  },
  desk_cases: {
    export: {
      omitted: '关怀专员处理安全提醒的工作记录；专员和你说的话都在聊天记录里（care_desk 标记）',
    },
    columns: {
      event_id: 'care_desk',
      user_id: null,
      claimed_by: 'care_desk',
      claimed_at: 'care_desk',
      handled_at: 'care_desk',
      contact_sent_at: 'emergency_contact',
    },
  },
  takeovers: {
    export: { omitted: '专员接管对话的起止时间，对话内容本身在聊天记录里（care_desk 标记）' },
    columns: {
      id: null,
      user_id: null,
      event_id: 'care_desk',
      operator_name: 'care_desk',
      started_at: 'care_desk',
      ended_at: 'care_desk',
      acknowledged: null,
    },
  },
  desk_audit: {
    export: { omitted: '关怀专员操作的审计日志，用于监督专员，只追加不修改' },
    columns: {
      id: null,
      operator_name: null,
      action: 'care_desk',
      user_id: null,
      detail: 'care_desk',
      created_at: 'care_desk',
    },
  },
  operators: {
    export: { omitted: '关怀专员自己的账号，不含用户信息' },
    columns: {
      id: null,
      name: null,
      pass_hash: null,
      disabled: null,
      failures: null,
      locked_until: null,
      created_at: null,
    },
  },
  operator_sessions: {
    export: { omitted: '关怀专员的登录会话，不含用户信息' },
    columns: {
      token_hash: null,
      operator_id: null,
      csrf_token: null,
      created_at: null,
      expires_at: null,
    },
  },
  minor_modes: {
    export: 'minor_mode.json',
    columns: {
      user_id: null,
      band: 'minor_mode',
      limit_minutes: 'minor_mode',
      pin_salt: null,
      pin_hash: null,
      wrong_tries: null,
      locked_until: null,
      last_report_at: 'minor_mode',
      last_chat_at: 'minor_mode',
      updated_at: 'minor_mode',
    },
  },
  minor_usage: {
    export: 'minor_usage.json',
    columns: { user_id: null, day: 'minor_mode', seconds: 'minor_mode', reminders: 'minor_mode' },
  },
  minor_offers: {
    export: 'minor_offers.json',
    columns: { user_id: null, offered_at: 'minor_mode' },
  },
  safety_events: {
    export: 'safety_events.json',
    columns: {
      id: null,
      event_id: 'safety_events',
      user_id: null,
      exchange_id: 'safety_events',
      level: 'safety_events',
      created_at: 'safety_events',
    },
  },
  reports: {
    export: 'reports.json',
    columns: {
      id: null,
      report_id: 'reports',
      user_id: null,
      kind: 'reports',
      report_text: 'reports',
      exchange_id: 'reports',
      answer: 'reports',
      created_at: 'reports',
      answered_at: 'reports',
    },
  },
  exports: {
    export: 'exports.json',
    columns: {
      id: null,
      export_id: 'exports',
      user_id: null,
      day: 'exports',
      status: 'exports',
      file_name: null,
      size: 'exports',
      created_at: 'exports',
      ready_at: 'exports',
      expires_at: 'exports',
    },
  },
};
