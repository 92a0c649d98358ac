import { files } from '../../platform/files';

export type VideoSourceKind = 'asset' | 'network' | 'file';

/** Which kind of source a video text names: shipped asset, web address or local file. */
export function videoSourceKind(source: string): VideoSourceKind {
  if (source === '' || source.startsWith('assets/')) return 'asset';
  if (source.startsWith('http')) return 'network';
  return 'file';
}

/** A playable address for an element, and how to give it back once the element lets go of it. */
export interface OpenedSource {
  url: string;
  release(): void;
}

/**
 * Turns a source text into an address a video element can play. Assets are served beside the
 * app; web addresses are parsed (a malformed one fails here, not in the element); local files
 * are read into a Blob and played through an object URL, which the caller must release.
 */
export async function openVideoSource(source: string): Promise<OpenedSource> {
  switch (videoSourceKind(source)) {
    case 'asset':
      if (source === '') throw new Error('no video asset named');
      return { url: `${import.meta.env.BASE_URL}${source}`, release: () => {} };
    case 'network':
      return { url: new URL(source).href, release: () => {} };
    case 'file': {
      const url = await files.readObjectUrl(source);
      return { url, release: () => files.releaseUrl(url) };
    }
  }
}
