export type ServeMode = 'whole' | 'half' | 'missing';

export interface VideoServer {
  url: string;
  /** The body served for a path (as text). */
  bodyOf(path: string): string;
  /** How many requests a path has had. */
  hits(path: string): number;
  behave(fn: (path: string) => ServeMode): void;
  close(): Promise<void>;
}

export function startVideoServer(): Promise<VideoServer>;
