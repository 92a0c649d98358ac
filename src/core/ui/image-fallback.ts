/**
 * A neutral stand-in for a picture that could not be loaded (no network, a file gone from the
 * service): a light rounded square in the picture's own box, never the browser's broken-image
 * sign. Inline, so it needs nothing from the network itself.
 */
export const IMAGE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
      '<rect width="24" height="24" rx="6" fill="#e8e4f0"/></svg>',
  );

/**
 * Puts the stand-in in place of every picture of the document that fails, now or later. Error
 * events do not bubble, so one listener in the capture phase hears them all. A picture that is
 * given a new address later loads it as usual.
 */
export function installImageFallback(root: Document = document): () => void {
  const onError = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || image.src === IMAGE_PLACEHOLDER) return;
    image.dataset.failedSrc = image.currentSrc || image.src;
    image.srcset = '';
    image.src = IMAGE_PLACEHOLDER;
  };
  root.addEventListener('error', onError, true);
  return () => root.removeEventListener('error', onError, true);
}
