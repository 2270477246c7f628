// Browser entry bundled by reader-hostile-build.e2e.ts: the chapter build on its own.
import { ChapterBuild } from '../../src/app/modules/reader/content/ChapterBuild';
import { chunkTextLength, readChunk } from '../../src/app/modules/reader/content/storedChunks';
import { offsetOfAnchor } from '../../src/app/modules/reader/position/chapterPlace';

const squeeze = (text: string): string => text.replace(/\s+/g, ' ').trim();

function depthBelow(root: Element): number {
  let deepest = 0;
  for (const el of Array.from(root.getElementsByTagName('*'))) {
    let depth = 0;
    for (let p: Element | null = el; p !== null && p !== root; p = p.parentElement) {
      depth++;
    }
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

const probe = {
  /**
   * Builds `markup` (as text, or as its UTF-8 bytes) one step at a time: the steps taken until
   * two chunks were there, then everything the build made.
   */
  build: (markup: string, bytes: boolean, compact = false) => {
    const parts = new ChapterBuild(
      bytes ? new TextEncoder().encode(markup) : markup,
      () => undefined,
      compact,
    );
    let steps = 0;
    parts.stepUntil(2, () => (++steps, 1));
    const firstScreen = { steps, done: parts.done, chunks: parts.chunks.length };
    while (!parts.step(() => 0)) {
      // One step a call.
    }
    const chunks = parts.chunks.map(readChunk);
    return {
      firstScreen,
      text: squeeze(chunks.map((chunk) => chunk.textContent).join('')),
      chunks: parts.chunks.length,
      mostElements: Math.max(...chunks.map((c) => c.getElementsByTagName('*').length)),
      spans: chunks.reduce((n, c) => n + c.getElementsByTagName('span').length, 0),
      deepest: Math.max(...chunks.map(depthBelow)) + parts.shells.length,
      /** Chunks held as nodes rather than markup. */
      live: parts.chunks.filter((chunk) => chunk.firstChild !== null).length,
      shells: parts.shells.map((shell) => shell.localName),
      notes: [...parts.notes],
    };
  },
  /**
   * Builds `markup` with its chunks as nodes and as markup: how many chunks differ between the
   * two (in their markup, text length), and where each of `ids` is found in each.
   */
  compare: (markup: string, ids: string[]) => {
    const built = [false, true].map((compact) => {
      const parts = new ChapterBuild(markup, () => 'data:image/png;base64,AAAA', compact);
      while (!parts.step(() => 0)) {
        // One step a call.
      }
      return parts;
    });
    const [live, stored] = built;
    const differing = live.chunks.filter((chunk, i) => {
      const other = stored.chunks[i];
      return (
        other === undefined ||
        readChunk(other).outerHTML !== chunk.outerHTML ||
        chunkTextLength(other) !== chunk.textContent.length
      );
    }).length;
    const offsets = (parts: ChapterBuild) =>
      ids.map((id) => offsetOfAnchor(parts.chunks, id, (i) => chunkTextLength(parts.chunks[i])));
    return {
      chunks: [live.chunks.length, stored.chunks.length],
      differing,
      offsets: [offsets(live), offsets(stored)],
      storedChunks: stored.chunks.filter((chunk) => chunk.firstChild === null).length,
      pictures: stored.chunks.reduce((n, c) => n + c.getElementsByTagName('img').length, 0),
    };
  },
  /** The body's text as the browser's own parser reads the whole markup at once. */
  parsedText: (markup: string) =>
    squeeze(new DOMParser().parseFromString(markup, 'text/html').body.textContent),
};

export type ChapterBuildProbe = typeof probe;

(window as unknown as { lumoraChapterBuildProbe: ChapterBuildProbe }).lumoraChapterBuildProbe =
  probe;
