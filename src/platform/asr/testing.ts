import type { ChannelArguments, MethodCall, MethodCallHandler, MethodChannel } from './types';
import { ASR_CHANNEL_NAME, AsrMethod } from './types';

/**
 * An in-memory recogniser for unit tests: it records every call, answers "ASRController.new"
 * with counting ids (or what `answers` says), and lets the test play the SDK's calls back.
 */
export class FakeAsrChannel implements MethodChannel {
  readonly name = ASR_CHANNEL_NAME;
  readonly calls: MethodCall[] = [];
  handler: MethodCallHandler | null = null;
  /** per method: a value to answer, or a function of the arguments; a thrown error fails the call */
  answers: Partial<Record<string, unknown | ((args: ChannelArguments) => unknown)>> = {};
  private nextId = 1;
  /** calls whose answer the test holds back; resolved by `answer` */
  private readonly held = new Map<string, Array<(value: unknown) => void>>();
  readonly holding = new Set<string>();

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args: ChannelArguments = {}): Promise<unknown> {
    this.calls.push({ method, arguments: args });
    if (this.holding.has(method)) {
      const value = await new Promise<unknown>((resolve) => {
        const queue = this.held.get(method) ?? [];
        queue.push(resolve);
        this.held.set(method, queue);
      });
      if (value instanceof Error) throw value;
      return value;
    }
    if (method in this.answers) {
      const answer = this.answers[method];
      return typeof answer === 'function'
        ? (answer as (a: ChannelArguments) => unknown)(args)
        : answer;
    }
    if (method === AsrMethod.create) {
      const id = this.nextId;
      this.nextId += 1;
      return id;
    }
    return null;
  }

  /** answers the oldest held call of `method` */
  answer(method: string, value: unknown): void {
    const resolve = this.held.get(method)?.shift();
    if (!resolve) throw new Error(`no held call of ${method}`);
    resolve(value);
  }

  /** plays one call of the SDK back to the app */
  callBack(method: string, args: ChannelArguments): unknown {
    return this.handler?.({ method, arguments: args });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  callsOf(method: string): ChannelArguments[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arguments);
  }
}
