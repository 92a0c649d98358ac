/**
 * Optional chat-completions backend (any OpenAI-compatible service). It may only rewrite the wording
 * of the rule-based reply, given the persona and the facts; records and favorability never depend on
 * it. One plain request with a deadline and no retries: any failure, slowness or odd answer gives
 * null, and the caller keeps the rule reply.
 */
import { ACT_DESCRIPTIONS, type ActReading } from './acts.ts';
import type { Persona } from './persona.ts';
import { REGISTERS } from './voices.ts';

export interface LlmSettings {
  baseUrl: string;
  model: string;
  apiKey: string | null;
  timeoutMs: number;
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
  return { baseUrl, model, apiKey: env.LLM_API_KEY?.trim() || null, timeoutMs };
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

const MAX_REPLY_CHARS = 200;

function systemPrompt(persona: Persona): string {
  return [
    `你是陪伴型角色「${persona.characterName}」，用中文口语回复，称呼用户为「${persona.callMe}」。`,
    `你的说话风格：${REGISTERS[persona.register].description}；常说的话：${persona.voice.favourites.join('')}`,
    persona.personaText ? `你的人设：${persona.personaText}。` : '',
    persona.myWhat ? `你是用户的${persona.myWhat}。` : '',
    '把给出的草稿改写得更自然、更有温度，保留草稿中的所有数字和事实，不要编造新的记录，一到三句、不超过60个字，不用表情符号和波浪号，只输出回复本身。',
  ].join('');
}

/** The rewritten reply, or null on any failure (the caller then keeps the rule reply). */
export async function rewriteReply(
  settings: LlmSettings,
  request: RewriteRequest,
): Promise<string | null> {
  try {
    const response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        temperature: 0.7,
        max_tokens: 300,
        messages: [
          { role: 'system', content: systemPrompt(request.persona) },
          {
            role: 'user',
            content: `用户说：${request.userText}\n${request.act ? `用户在做什么：${ACT_DESCRIPTIONS[request.act.act]}\n` : ''}事实：${request.facts.join('；') || '无'}\n草稿：${request.ruleReply}`,
          },
        ],
      }),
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
    if (text.length === 0 || text.length > MAX_REPLY_CHARS) return null;
    // A rewrite that dropped a recorded amount would tell the user something else than the records.
    const numbers = request.ruleReply.match(/\d+(?:\.\d+)?/g) ?? [];
    if (!numbers.every((n) => text.includes(n))) return null;
    return text;
  } catch {
    return null;
  }
}
