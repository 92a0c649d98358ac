/**
 * Declares the plain JavaScript helpers that give the tests real local endpoints: a server gathers
 * requests in one array while a replaceable function picks each answer.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
  text: string;
}

/** How the server answers: a response, or one of the misbehaviours. */
export type Behaviour =
  | { status?: number; body?: string; headers?: Record<string, string> }
  | 'reset'
  | 'stall-body'
  | 'silent';

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  /**
   * The function stays in force until another call replaces it.
   */
  respond(fn: (request: RecordedRequest) => Behaviour | Promise<Behaviour>): void;
  close(): Promise<void>;
}

export function startLoopbackServer(): Promise<LoopbackServer>;
export function startSilentServer(): Promise<{ url: string; close(): Promise<void> }>;
export function closedPortUrl(): Promise<string>;
