/*
 * Fires error events by hand at images in the document to check the swap to the placeholder, its
 * guard against repeats, and removal of the listener.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_PLACEHOLDER, installImageFallback } from './image-fallback';

describe('pictures that fail', () => {
  it('show the neutral stand-in, once, and keep the address they failed on', () => {
    const stop = installImageFallback(document);
    const image = document.createElement('img');
    image.src = 'http://127.0.0.1:1/assets/images/img_user.png';
    // The listener sits on the document, so an image outside the tree would never reach it.
    document.body.append(image);
    image.dispatchEvent(new Event('error'));
    expect(image.src).toBe(IMAGE_PLACEHOLDER);
    expect(image.dataset.failedSrc).toBe('http://127.0.0.1:1/assets/images/img_user.png');
    // The stand-in itself failing (it never should) does not loop.
    image.dispatchEvent(new Event('error'));
    // Without the early return, the second error would overwrite this with the placeholder's own
    // address.
    expect(image.dataset.failedSrc).toBe('http://127.0.0.1:1/assets/images/img_user.png');
    stop();
    const other = document.createElement('img');
    other.src = 'http://127.0.0.1:1/other.png';
    document.body.append(other);
    other.dispatchEvent(new Event('error'));
    expect(other.src).toBe('http://127.0.0.1:1/other.png');
    image.remove();
    other.remove();
  });
});
