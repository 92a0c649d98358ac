import type { FileHandOver, HandOverResult } from './types';

/** A browser download through a temporary link to the Blob. */
export class WebFileHandOver implements FileHandOver {
  constructor(private readonly doc: Document = document) {}

  async handOver(fileName: string, blob: Blob): Promise<HandOverResult> {
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has run; a later tick frees the Blob.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'downloaded';
  }
}
