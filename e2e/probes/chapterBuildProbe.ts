// Browser entry bundled by reader-hostile-build.e2e.ts: the chapter build on its own.
import { ChapterBuild } from '../../src/app/modules/reader/content/ChapterBuild';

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
  build: (markup: string, bytes: boolean) => {
    const parts = new ChapterBuild(
      bytes ? new TextEncoder().encode(markup) : markup,
      () => undefined,
    );
    let steps = 0;
    parts.stepUntil(2, () => (++steps, 1));
    const firstScreen = { steps, done: parts.done, chunks: parts.chunks.length };
    while (!parts.step(() => 0)) {
      // One step a call.
    }
    return {
      firstScreen,
      text: squeeze(parts.chunks.map((chunk) => chunk.textContent).join('')),
      chunks: parts.chunks.length,
      mostElements: Math.max(...parts.chunks.map((c) => c.getElementsByTagName('*').length)),
      spans: parts.chunks.reduce((n, c) => n + c.getElementsByTagName('span').length, 0),
      deepest: Math.max(...parts.chunks.map(depthBelow)) + parts.shells.length,
      shells: parts.shells.map((shell) => shell.localName),
      notes: [...parts.notes],
    };
  },
  /** The body's text as the browser's own parser reads the whole markup at once. */
  parsedText: (markup: string) =>
    squeeze(new DOMParser().parseFromString(markup, 'text/html').body.textContent),
};

export type ChapterBuildProbe = typeof probe;

(window as unknown as { lumoraChapterBuildProbe: ChapterBuildProbe }).lumoraChapterBuildProbe =
  probe;
