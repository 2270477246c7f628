import type { Candidate, ChapterData, ChapterFailure, ChapterInflater } from './chapterGroups';
import { chapterFailure, delegate, packGroup, splitCandidates } from './chapterGroups';
import type { ZipEntry } from './ZipDirectory';

/** A chapter inflated ahead: its data, or the log line saying why it could not be read. */
export type EarlyResult = { chapter: ChapterData } | { failure: ChapterFailure };

/** Chapters the helpers are inflating, by the directory entry they were cut from. */
export type EarlyChapters = Map<ZipEntry, Promise<EarlyResult>>;

/**
 * Hands `documents` to the helpers, one run each, before the package document is read: the HTML
 * documents of a book are nearly always its spine's chapters, so inflating them overlaps finding
 * the reading order. Names must be unique.
 */
export function inflateEarly(
  archive: Uint8Array,
  documents: Candidate[],
  inflater: ChapterInflater,
): EarlyChapters {
  const early: EarlyChapters = new Map();
  for (const run of splitCandidates(documents, inflater.helpers * 4)) {
    const byName = delegate(packGroup(archive, run), inflater).then((group) => {
      const results = new Map<string, EarlyResult>();
      for (const chapter of group.chapters) {
        results.set(chapter.entry, { chapter });
      }
      for (const failure of group.failures) {
        results.set(failure.name, { failure });
      }
      return results;
    });
    for (const { entry } of run) {
      early.set(
        entry,
        byName.then(
          (results) =>
            results.get(entry.name) ?? {
              failure: chapterFailure(entry.name, new Error('not returned by its helper')),
            },
        ),
      );
    }
  }
  return early;
}
