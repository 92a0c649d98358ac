import { expect, type APIRequestContext } from '@playwright/test';

interface Outbox {
  phone: string;
  messages: { text: string; sentAt: number }[];
  code: string | null;
}

/** What the service's development outbox holds for a number (loopback callers only). */
export async function readOutbox(request: APIRequestContext, phone: string): Promise<Outbox> {
  const response = await request.get(`/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  expect(response.ok(), `outbox answered ${response.status()}`).toBe(true);
  return (await response.json()) as Outbox;
}

/**
 * Waits until the number has received more than `seen` messages and gives the newest code. Pass
 * the count read before an action that sends, so an older code is never mistaken for the new one.
 */
export async function waitForCode(
  request: APIRequestContext,
  phone: string,
  seen = 0,
): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      async () => {
        const outbox = await readOutbox(request, phone);
        code = outbox.messages.length > seen ? outbox.code : null;
        return code;
      },
      { message: `a code sent to ${phone}`, timeout: 10_000 },
    )
    .toMatch(/^\d{4}$/);
  return code as unknown as string;
}
