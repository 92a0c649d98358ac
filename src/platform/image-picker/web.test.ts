/*
 * Drives the browser image picker in a DOM and settles its promise by dispatching the events a
 * user's choice or dismissal would cause. The body of the document and the in-memory file store
 * are shared state, so both are reset around each test. A last table checks which file extension
 * belongs to a picture's MIME type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFiles } from '../files';
import { MemoryFiles } from '../files/testing';
import { imageExtension } from './types';
import { WebImagePicker } from './web';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser open');
  return input;
}

describe('WebImagePicker', () => {
  let memory: MemoryFiles;
  beforeEach(() => {
    memory = new MemoryFiles();
    setFiles(memory);
  });
  // A test that fails before the picker settles leaves its input in the body, and chooser() would
  // then find that stale one first.
  afterEach(() => document.body.replaceChildren());

  it('offers images only and keeps the chosen one in the temporary folder', async () => {
    const picked = new WebImagePicker().pickImage();
    // No wait is needed: the promise executor runs synchronously, so the input is attached before
    // pickImage returns.
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'IMG_1.JPG', {
      type: 'image/jpeg',
    });
    // The built-in files property takes no plain array, so an own property shadows it. It must be
    // in place before the change event, whose handler reads files[0].
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));

    const image = await picked;
    const path = await image!.file();
    expect(path).toMatch(/^\/tmp\/picked\/[0-9a-f-]{36}\.jpg$/);
    expect(memory.files.get(path!)?.size).toBe(4);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed without a choice', async () => {
    const picked = new WebImagePicker().pickImage();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(memory.files.size).toBe(0);
  });

  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/heic', 'heic'],
    ['', 'jpg'],
    ['text/plain', 'jpg'],
  ])('names a %s picture *.%s', (type, ext) => {
    expect(imageExtension(type)).toBe(ext);
  });
});
