import type { FileHandOver, HandOverResult } from './types';

/** Keeps what was handed over, and answers `result`. */
export class FakeFileHandOver implements FileHandOver {
  readonly handed: { fileName: string; blob: Blob }[] = [];
  result: HandOverResult = 'downloaded';

  async handOver(fileName: string, blob: Blob): Promise<HandOverResult> {
    this.handed.push({ fileName, blob });
    return this.result;
  }
}
