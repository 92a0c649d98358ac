import type { AudioSession, AudioSessionConfig } from './types';

/** Records every configuration; `failWith` makes the next calls fail. */
export class FakeAudioSession implements AudioSession {
  readonly configured: AudioSessionConfig[] = [];
  failWith: Error | null = null;

  async configure(config: AudioSessionConfig): Promise<void> {
    this.configured.push(config);
    if (this.failWith) throw this.failWith;
  }
}
