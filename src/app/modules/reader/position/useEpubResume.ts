/*
 * Ties one EpubResumer to the reader screen: each render passes it the chapters unpacked so far
 * and returns its decision along with the shared places.
 */
import { useEffect, useState } from 'react';
import type { EpubChapter } from '../epub/EpubChapter';
import type { ReaderDocument } from '../epub/ReaderDocument';
import type { ChapterPlaces } from './ChapterPlaces';
import { EpubResumer, type ResumeDecision, type ResumeHost } from './EpubResumer';

/** The screen's resume decision and the chapter pages' places; an unusable stored place is dropped. */
export function useEpubResume(
  host: ResumeHost,
  document: ReaderDocument | undefined,
  chapters: readonly EpubChapter[],
): ResumeDecision & { places: ChapterPlaces } {
  // The lazy initializer keeps one resumer across renders, so its decision and the places persist;
  // it keeps the first render's host.
  const [resumer] = useState(() => new EpubResumer(host));
  const decision = resumer.decide(chapters, document?.finished === true);
  const { unusable } = decision;
  // Dropping the position is a side effect, so it waits until after the render.
  useEffect(() => {
    if (unusable) {
      host.dropSavedPosition();
    }
  }, [unusable, host]);
  return { ...decision, places: resumer.places };
}
