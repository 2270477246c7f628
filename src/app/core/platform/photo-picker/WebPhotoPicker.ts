import type { PhotoPicker, PickedPhoto } from './PhotoPicker';
import { scalePicture } from './scalePicture';

/** Asks for one file with a hidden file input; resolves undefined when the chooser is closed. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class WebPhotoPicker implements PhotoPicker {
  async pickPhoto(): Promise<PickedPhoto | undefined> {
    const file = await chooseFile();
    if (file === undefined) {
      return undefined;
    }
    const data = await scalePicture(file);
    return { name: jpegName(file.name), data };
  }
}

/** The chosen file's name with the extension of what is sent: "IMG_1.HEIC" → "IMG_1.jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').replace(/[/\\]/g, '_');
  return `${base.length > 0 ? base : 'avatar'}.jpg`;
}
