/*
 * Tests the gallery pick with the camera plugin and fetch replaced: the options sent, the file
 * read back, and the two ways a rejection can end. The plugin's enums are mocked too, because the
 * picker passes their values on in its options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoPickerError } from './PhotoPicker';

const getPhoto = vi.hoisted(() => vi.fn<(options: Record<string, unknown>) => Promise<unknown>>());
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraSource: { Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}));

const { NativePhotoPicker } = await import('./NativePhotoPicker');

// Puts the real fetch back, so the stub of one test does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('NativePhotoPicker', () => {
  it('asks the gallery for one picture within 512 × 512 at quality 85 and reads its file', async () => {
    getPhoto.mockResolvedValueOnce({
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_7.jpeg',
      path: 'file:///data/cache/IMG_7.jpeg',
      format: 'jpeg',
    });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response(new Uint8Array([0xff, 0xd8, 0xff])));
    });
    const photo = await new NativePhotoPicker().pickPhoto();
    expect(getPhoto).toHaveBeenLastCalledWith({
      source: 'PHOTOS',
      resultType: 'uri',
      width: 512,
      height: 512,
      quality: 85,
      correctOrientation: true,
    });
    expect(fetched).toEqual(['http://localhost/_capacitor_file_/cache/IMG_7.jpeg']);
    // The name comes from the last part of path, with its extension changed: "IMG_7.jpeg" becomes
    // "IMG_7.jpg".
    expect(photo?.name).toBe('IMG_7.jpg');
    expect([...new Uint8Array(await (photo?.data ?? new Blob()).arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff,
    ]);
  });

  it('gives nothing when the user leaves the gallery, and a picker error when it refuses', async () => {
    // The picker tells a cancel from a failure by this exact message; other text, as in the second
    // case, becomes a PhotoPickerError.
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new NativePhotoPicker().pickPhoto()).resolves.toBeUndefined();
    getPhoto.mockRejectedValueOnce(new Error('User denied access to photos'));
    await expect(new NativePhotoPicker().pickPhoto()).rejects.toBeInstanceOf(PhotoPickerError);
  });
});
