/*
 * Checks that pictures come out of an archive Blob inflated, and that whatever cannot be read
 * comes back as undefined instead of an error. The archive is built in memory with one honest
 * entry and one whose declared size is falsified; its directory is read, and the entries found
 * there are passed to the class under test, which must hold the Blob before it is asked for a
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { ArchivePictures } from './ArchivePictures';
import { buildZip, patchDeclaredSize } from './testing/buildEpub';
import { readZipDirectory } from './ZipDirectory';

const png = new Uint8Array(5000).map((_, i) => (i * 7) % 251);

/** An archive of one good picture, one stored as is and one whose declared size lies. */
function pictures() {
  const archive = patchDeclaredSize(buildZip({ 'a.png': png, 'lying.png': png }), 'lying.png', 100);
  const entry = (name: string) => readZipDirectory(archive, 10).find((e) => e.name === name);
  return { archive, entry };
}

const bytesOf = async (blob: Blob | undefined): Promise<Uint8Array | undefined> =>
  blob === undefined ? undefined : new Uint8Array(await blob.arrayBuffer());

describe('ArchivePictures', () => {
  it('serves a picture from the archive Blob, and refuses one longer than declared', async () => {
    const { archive, entry } = pictures();
    const served = new ArchivePictures();
    served.hold(new Blob([archive as Uint8Array<ArrayBuffer>]));
    const a = entry('a.png');
    const lying = entry('lying.png');
    if (a === undefined || lying === undefined) {
      throw new Error('entries missing');
    }
    const blob = await served.picture(a, 'image/png');
    expect(blob?.type).toBe('image/png');
    expect(await bytesOf(blob)).toEqual(png);
    expect(await served.picture(lying, 'image/png')).toBeUndefined();
    // An offset that points at no local header.
    expect(await served.picture({ ...a, localHeaderOffset: 3 }, 'image/png')).toBeUndefined();
    // This same entry was served above, so undefined can now only come from the archive having
    // been let go.
    served.release();
    expect(await served.picture(a, 'image/png')).toBeUndefined();
  });
});
