import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { jpegName } from './WebPhotoPicker';
import {
  MAX_PHOTO_SIDE,
  PHOTO_QUALITY,
  PhotoPickerError,
  type PhotoPicker,
  type PickedPhoto,
} from './PhotoPicker';

/** The plugin rejects with this text when the user leaves the gallery without a picture. */
const CANCELLED = 'User cancelled photos app';

export class NativePhotoPicker implements PhotoPicker {
  async pickPhoto(): Promise<PickedPhoto | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        quality: PHOTO_QUALITY,
        correctOrientation: true,
      });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) {
        return undefined;
      }
      throw new PhotoPickerError('unavailable', 'The gallery gave no picture', { cause: error });
    }
    if (photo.webPath === undefined) {
      throw new PhotoPickerError('unavailable', 'The gallery gave no file');
    }
    // The WebView serves the app's files at webPath, so the bytes are read without base64.
    const response = await fetch(photo.webPath);
    if (!response.ok) {
      throw new PhotoPickerError('unavailable', `The picked file answered ${response.status}`);
    }
    const name = photo.path?.split('/').pop() ?? 'avatar.jpg';
    return { name: jpegName(name), data: await response.blob() };
  }
}
