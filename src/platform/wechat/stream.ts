import type { WechatResponse, WechatResponseListener } from './types';

/** The fan-out behind an implementation's `subscribe`. */
export class ResponseStream {
  private readonly listeners = new Set<{ listener: WechatResponseListener }>();

  subscribe(listener: WechatResponseListener): () => void {
    // Wrapped so the same function subscribed twice is told twice and each unsubscribe ends one.
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(response: WechatResponse): void {
    for (const entry of [...this.listeners]) entry.listener(response);
  }
}
