// V8 compiles a function the first time it is called. For the list library that first call is a
// list's first mount: it sets up its whole state machine at once, and compiling those functions
// one by one then is most of a long task on a slow phone (some 50–80 ms with the CPU slowed 4×).
// A chunk that starts with V8's compile hint is compiled whole while it loads, off the main
// thread, long before the first list is opened (the screens' code is fetched ahead). Engines that
// do not know the hint read it as a comment.
import type { Rolldown } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Packages whose chunk is compiled as it loads: code that runs nearly all at once when used. */
const EAGER_PACKAGES = ['/node_modules/react-virtuoso/'];

/** The hint for a chunk holding one of those packages; nothing for any other chunk. */
export function eagerCompileBanner(chunk: Pick<Rolldown.RenderedChunk, 'moduleIds'>): string {
  const eager = chunk.moduleIds.some((id) =>
    EAGER_PACKAGES.some((name) => id.replaceAll('\\', '/').includes(name)),
  );
  return eager ? EAGER_COMPILE_HINT : '';
}
