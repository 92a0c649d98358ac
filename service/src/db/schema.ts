import type { Generated } from 'kysely';

/**
 * The tables as the queries see them. Times are milliseconds since the epoch (BIGINT in PostgreSQL,
 * read back as numbers); flags are 0/1 integers in both engines so that rows look the same.
 */
export interface Schema {
  users: {
    id: Generated<number>;
    uid: string;
    mobile: string | null;
    wechat_id: string | null;
    nickname: string;
    avatar: Generated<string>;
    level: Generated<number>;
    robot_id: string;
    call_me: string | null;
    robot_persona: string | null;
    my_what: string | null;
    mute: Generated<number>;
    character_id: string;
    favorability: number;
    fav_day: string | null;
    fav_gained: Generated<number>;
    created_at: number;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    revoked: Generated<number>;
  };
  sms_codes: {
    phone: string;
    salt: string;
    code_hash: string;
    expires_at: number;
    tries: number;
    used: number;
  };
  sms_sends: {
    id: Generated<number>;
    phone: string;
    address: string;
    sent_at: number;
  };
  /** One row per number and per client address: the row the send limits lock and compare. */
  sms_slots: {
    slot: string;
    at: number;
  };
  sms_outbox: {
    id: Generated<number>;
    phone: string;
    text: string;
    sent_at: number;
  };
  wechat_codes: {
    code_hash: string;
    wechat_id: string;
    expires_at: number;
  };
  files: {
    name: string;
    user_id: number;
    kind: string;
    size: number;
    created_at: number;
  };
  history: {
    id: Generated<number>;
    message_id: string;
    user_id: number;
    user_text: string;
    user_voice: string | null;
    robot_text: string;
    robot_voice: string | null;
    created_at: number;
    /** 1 for a line said while a person of the care desk held the conversation. */
    care_desk: Generated<number>;
    /** The client's id of the request that made the exchange, when it sent one. */
    request_id: string | null;
    /** The answer given (JSON, without the voice), for a repeat of that request. */
    answer: string | null;
  };
  diary: {
    id: Generated<number>;
    diary_id: string;
    user_id: number;
    day: string;
    content: string;
    created_at: number;
    updated_at: number;
  };
  bills: {
    id: Generated<number>;
    bill_id: string;
    user_id: number;
    day: string;
    amount_fen: number;
    cate_key: string;
    cate_name: string;
    bill_desc: string;
    created_at: number;
  };
  weights: {
    id: Generated<number>;
    user_id: number;
    day: string;
    kg: number;
    created_at: number;
  };
  memories: {
    id: Generated<number>;
    memory_id: string;
    user_id: number;
    kind: string;
    slot: string;
    value: string;
    day: string | null;
    memory_text: string;
    exchange_id: string | null;
    created_at: number;
    used_at: number | null;
  };
  safety_events: {
    id: Generated<number>;
    event_id: string;
    user_id: number;
    exchange_id: string;
    level: string;
    created_at: number;
  };
  reports: {
    id: Generated<number>;
    report_id: string;
    user_id: number;
    kind: string;
    report_text: string;
    exchange_id: string | null;
    answer: string | null;
    created_at: number;
    answered_at: number | null;
  };
  /** A copy of a user's data: requested, building, ready, failed or expired. */
  exports: {
    id: Generated<number>;
    export_id: string;
    user_id: number;
    day: string;
    status: string;
    file_name: string | null;
    size: number | null;
    created_at: number;
    ready_at: number | null;
    expires_at: number | null;
  };
  minor_modes: {
    user_id: number;
    band: string;
    limit_minutes: number;
    pin_salt: string;
    pin_hash: string;
    wrong_tries: Generated<number>;
    locked_until: Generated<number>;
    /** When the app last reported its use, and when a talk was last counted in its place. */
    last_report_at: Generated<number>;
    last_chat_at: Generated<number>;
    updated_at: number;
  };
  minor_usage: {
    user_id: number;
    day: string;
    seconds: number;
    reminders: Generated<number>;
  };
  minor_offers: {
    user_id: number;
    offered_at: number;
  };
  speech_credentials: {
    secret_id: string;
    user_id: number;
    token_hash: string;
    key_hash: string;
    expires_at: number;
  };
  operators: {
    id: Generated<number>;
    name: string;
    pass_hash: string;
    disabled: Generated<number>;
    failures: Generated<number>;
    locked_until: Generated<number>;
    created_at: number;
  };
  operator_sessions: {
    token_hash: string;
    operator_id: number;
    csrf_token: string;
    created_at: number;
    expires_at: number;
  };
  desk_audit: {
    id: Generated<number>;
    operator_name: string;
    action: string;
    user_id: number | null;
    detail: string | null;
    created_at: number;
  };
  desk_cases: {
    event_id: string;
    user_id: number;
    claimed_by: string | null;
    claimed_at: number | null;
    handled_at: number | null;
    contact_sent_at: number | null;
  };
  takeovers: {
    id: Generated<number>;
    user_id: number;
    event_id: string;
    operator_name: string;
    started_at: number;
    ended_at: number | null;
    acknowledged: Generated<number>;
  };
  emergency_contacts: {
    user_id: number;
    contact_name: string;
    phone: string;
    consented_at: number;
  };
  contact_alerts: {
    user_id: number;
    sent_at: number;
  };
}
