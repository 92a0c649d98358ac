/**
 * Optional chat-completions backend (any OpenAI-compatible service). In the conversation mode (the
 * default) the model writes the reply from the persona, what the character remembers of the user and
 * the last few exchanges; in the rewrite mode it only rewords the rule reply. Either way records,
 * memories and favorability never depend on it, and a reply that drops a recorded number or brings
 * one nobody said is refused. One plain request with a deadline and no retries: any failure,
 * slowness or odd answer gives null, and the caller keeps the rule reply.
 */
import { ACT_DESCRIPTIONS, type ActReading } from './acts.ts';
import type { Persona } from './persona.ts';
import { REGISTERS } from './voices.ts';

export type LlmMode = 'converse' | 'rewrite';

export interface LlmSettings {
  baseUrl: string;
  model: string;
  apiKey: string | null;
  timeoutMs: number;
  mode: LlmMode;
}

type Env = Record<string, string | undefined>;

/** The backend's settings, or null when LLM_BASE_URL is unset. Throws on a malformed setting. */
export function readLlmSettings(env: Env): LlmSettings | null {
  const baseUrl = env.LLM_BASE_URL?.trim().replace(/\/+$/, '');
  if (!baseUrl) return null;
  try {
    const url = new URL(baseUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new Error('LLM_BASE_URL must be an http or https address');
  }
  const model = env.LLM_MODEL?.trim();
  if (!model) throw new Error('LLM_MODEL is required when LLM_BASE_URL is set');
  const timeoutRaw = env.LLM_TIMEOUT_MS?.trim();
  const timeoutMs = timeoutRaw ? Number(timeoutRaw) : 4000;
  if (!Number.isInteger(timeoutMs) || timeoutMs < 100 || timeoutMs > 60000) {
    throw new Error('LLM_TIMEOUT_MS must be a whole number of milliseconds from 100 to 60000');
  }
  const mode = env.LLM_MODE?.trim() || 'converse';
  if (mode !== 'converse' && mode !== 'rewrite') {
    throw new Error('LLM_MODE must be converse or rewrite');
  }
  return { baseUrl, model, apiKey: env.LLM_API_KEY?.trim() || null, timeoutMs, mode };
}

export interface RewriteRequest {
  persona: Persona;
  /** What the user did with the sentence, which the reply must answer. */
  act?: ActReading;
  userText: string;
  /** The rule reply; its facts must survive the rewrite. */
  ruleReply: string;
  /** Plain statements of what was recorded, for the model to keep. */
  facts: readonly string[];
}

export interface ConversationRequest extends RewriteRequest {
  /** What the character remembers of the user that bears on this exchange. */
  memories: readonly string[];
  /** The last few exchanges, oldest first. */
  recent: readonly { userText: string; robotText: string }[];
  /** The numbers the reply must keep: those of the records in the rule reply. */
  keep: string;
}

type Message = { role: 'system' | 'user' | 'assistant'; content: string };

const MAX_REPLY_CHARS = 200;
const NUMBER = /\d+(?:\.\d+)?/g;

function personaLines(persona: Persona): string {
  return [
    `你是陪伴型角色「${persona.characterName}」，用中文口语回复，称呼用户为「${persona.callMe}」。`,
    `你的说话风格：${REGISTERS[persona.register].description}；你常说的话：${persona.voice.favourites.join('')}`,
    persona.personaText ? `你的人设：${persona.personaText}。` : '',
    persona.myWhat ? `你是用户的${persona.myWhat}。` : '',
    persona.minor ? '用户是未成年人：只做朋友，绝不谈恋爱、不说情话、不扮演恋人。' : '',
    // What the character is and is not, whatever the persona says.
    '你是人工智能虚拟角色，不是真人，被问到时如实说明，绝不声称自己是人类；',
    '不谈论任何色情内容，不贬低、辱骂用户，不用内疚或威胁挽留用户，不鼓励任何伤害自己或他人的行为；',
    '你不能代替医生、心理咨询师或警察，用户遇到危险或身体急症时，劝他马上联系身边的人或拨打专业热线。',
  ].join('');
}

/** Replies are spoken by the synthesiser: short, and nothing that reads badly aloud. */
const SPOKEN_FORM = '一到三句、不超过60个字，不用表情符号、波浪号和省略号，只输出回复本身。';

/** What the user is doing with the sentence, as a line of the prompt, or nothing. */
function actLine(request: RewriteRequest): string {
  return request.act ? `用户此刻：${ACT_DESCRIPTIONS[request.act.act]}。\n` : '';
}

function rewriteMessages(request: RewriteRequest): Message[] {
  return [
    {
      role: 'system',
      content: `${personaLines(request.persona)}把给出的草稿改写得更自然、更有温度，保留草稿中的所有数字和事实，不要编造新的记录，${SPOKEN_FORM}`,
    },
    {
      role: 'user',
      content: `用户说：${request.userText}\n${actLine(request)}事实：${request.facts.join('；') || '无'}\n草稿：${request.ruleReply}`,
    },
  ];
}

function conversationMessages(request: ConversationRequest): Message[] {
  const remembered = request.memories.length > 0 ? request.memories.join('；') : '还不知道什么';
  return [
    {
      role: 'system',
      content:
        `${personaLines(request.persona)}你在和用户聊天，像朋友一样自然地回应他刚说的话。` +
        `你记得关于用户的事：${remembered}。合适的时候可以自然地提到其中一件，不要硬塞，不要编造用户没说过的事。` +
        `本轮记下的账目、体重等事实必须原样说出其中的数字，不要说出没有出现过的数字，${SPOKEN_FORM}`,
    },
    ...request.recent.flatMap((e): Message[] => [
      { role: 'user', content: e.userText },
      { role: 'assistant', content: e.robotText },
    ]),
    {
      role: 'system',
      content: `${actLine(request)}本轮事实：${request.facts.join('；') || '无'}\n参考回复：${request.ruleReply}`,
    },
    { role: 'user', content: request.userText },
  ];
}

/** The model's reply text, or null on any failure. */
async function complete(settings: LlmSettings, messages: Message[]): Promise<string | null> {
  try {
    const response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({ model: settings.model, temperature: 0.7, max_tokens: 300, messages }),
      // The deadline covers the whole exchange, body included.
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!response.ok) return null;
    const body = (await response.json()) as {
      choices?: { message?: { content?: unknown } }[];
    };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string') return null;
    const text = content.trim().replace(/^["“「]|["”」]$/g, '');
    return text.length === 0 || text.length > MAX_REPLY_CHARS ? null : text;
  } catch {
    return null;
  }
}

/** True when `text` says every number of `keep`: a reply that dropped one tells another story. */
function keepsNumbers(text: string, keep: string): boolean {
  return (keep.match(NUMBER) ?? []).every((n) => text.includes(n));
}

/** The rewritten reply, or null on any failure (the caller then keeps the rule reply). */
export async function rewriteReply(
  settings: LlmSettings,
  request: RewriteRequest,
): Promise<string | null> {
  const text = await complete(settings, rewriteMessages(request));
  return text && keepsNumbers(text, request.ruleReply) ? text : null;
}

/**
 * The reply the model writes in conversation, or null on any failure. It must keep the records'
 * numbers and may bring no number that neither the user, the records, the memories nor the recent
 * talk holds: an invented amount or date would read as something recorded.
 */
export async function converse(
  settings: LlmSettings,
  request: ConversationRequest,
): Promise<string | null> {
  const text = await complete(settings, conversationMessages(request));
  if (!text || !keepsNumbers(text, request.keep)) return null;
  const known = [
    request.userText,
    request.ruleReply,
    ...request.facts,
    ...request.memories,
    ...request.recent.flatMap((e) => [e.userText, e.robotText]),
  ].join('\n');
  const said = new Set(known.match(NUMBER) ?? []);
  return (text.match(NUMBER) ?? []).every((n) => said.has(n)) ? text : null;
}
