import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './types';
import { keepPicked } from './keep-picked';

/**
 * The system photo picker, one image. Re-encoding happens later at the qualities the avatar asks
 * for, so the picker hands the picture over at full quality.
 */
export class NativeImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: true,
      });
      webPath = results[0]?.webPath;
    } catch {
      // The plug-in rejects when the user closes the picker; either way there is no choice.
      return null;
    }
    if (!webPath) return null;
    const source = webPath;
    return {
      async file() {
        const response = await fetch(source).catch(() => null);
        if (!response?.ok) return null;
        return keepPicked(await response.blob());
      },
    };
  }
}
