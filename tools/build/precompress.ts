// The built app's text files, compressed once at build time beside the originals (`.br` and
// `.gz`), so that the service sends them compressed without spending a request's time on it.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILES = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` for every text file of `dir` worth compressing. */
export function precompressFolder(dir: string): string[] {
  const written: string[] = [];
  for (const path of filesUnder(dir)) {
    if (!TEXT_FILES.test(path) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    written.push(path);
  }
  return written;
}

/** The build step: compresses the output folder once everything is written. */
export function precompress(): Plugin {
  let outDir = 'dist';
  let writes = true;
  return {
    name: 'lumeo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
      // A build kept in memory (write: false) leaves no folder to compress.
      writes = config.build.write;
    },
    closeBundle() {
      if (writes) precompressFolder(outDir);
    },
  };
}
