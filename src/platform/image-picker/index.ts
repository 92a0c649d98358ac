/*
 * Holds one picker and one compressor, each created on first use and kept until replaced. The
 * picker depends on the platform, while the compressor is the canvas one on every platform.
 */
import { Capacitor } from '@capacitor/core';
import type { ImageCompressor, ImagePicker } from './types';
import { NativeImagePicker } from './native';
import { CanvasImageCompressor, WebImagePicker } from './web';

export {
  ALBUM_NAMES,
  albumTitle,
  imageExtension,
  type ImageCompressor,
  type ImagePicker,
  type PickedImage,
} from './types';

let picker: ImagePicker | null = null;
let compressor: ImageCompressor | null = null;

/** The picker of this platform, chosen once. */
export function imagePicker(): ImagePicker {
  picker ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return picker;
}

export function imageCompressor(): ImageCompressor {
  compressor ??= new CanvasImageCompressor();
  return compressor;
}

/** Replaces the picker (tests); null goes back to the platform's own. */
export function setImagePicker(impl: ImagePicker | null): void {
  picker = impl;
}

/**
 * Null drops the kept compressor, so the next imageCompressor call creates a new one.
 */
export function setImageCompressor(impl: ImageCompressor | null): void {
  compressor = impl;
}
