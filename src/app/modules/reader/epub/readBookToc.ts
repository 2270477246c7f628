/*
 * Gets a table of contents by trying two documents of the archive in turn. Paths found in the
 * package text are matched to entries, and the shared read helper loads, inflates and decodes one.
 * The first that parses to a result is returned; the second is not read if the first succeeds.
 * Exceptions end in the log.
 */
import type { TocEntry } from './TableOfContents';
import { MAX_TOC_BYTES, findTocSources, readNavToc, readNcxToc } from './TableOfContents';
import type { ArchiveSource, ZipEntry } from './ZipDirectory';
import { inflateData, readEntryData } from './ZipDirectory';
import { LooseNames } from './PackageDocument';

const utf8 = new TextDecoder('utf-8');

/**
 * The book's own table of contents: the EPUB 3 navigation document, else the EPUB 2 NCX.
 * Never fails: a missing, oversized or unreadable one is logged and gives undefined, and the
 * reader keeps its own chapter titles.
 */
export async function readBookToc(
  source: ArchiveSource,
  files: ReadonlyMap<string, ZipEntry>,
  opf: string,
  opfPath: string,
  log: string[],
): Promise<TocEntry[] | undefined> {
  try {
    const { nav, ncx } = findTocSources(opf, opfPath);
    const names = new LooseNames(files);
    const read = async (
      path: string | undefined,
    ): Promise<{ text: string; path: string } | undefined> => {
      const entry = path === undefined ? undefined : names.get(path);
      // The declared size is checked before the read, so an oversized document is neither loaded
      // nor inflated.
      if (entry === undefined || !entry.isFile || entry.size > MAX_TOC_BYTES) {
        return undefined;
      }
      const data = await readEntryData(source, entry);
      return { text: utf8.decode(inflateData(data, entry)), path: entry.name };
    };
    const navDoc = await read(nav);
    const fromNav = navDoc === undefined ? undefined : readNavToc(navDoc.text, navDoc.path);
    // Undefined, from a missing document or from the parser, moves on to the NCX; an empty list
    // would count as found.
    if (fromNav !== undefined) {
      log.push(`📖 [EPUB] Table of contents from ${navDoc?.path} (${fromNav.length} entries)`);
      return fromNav;
    }
    const ncxDoc = await read(ncx);
    const fromNcx = ncxDoc === undefined ? undefined : readNcxToc(ncxDoc.text, ncxDoc.path);
    if (fromNcx !== undefined) {
      log.push(`📖 [EPUB] Table of contents from ${ncxDoc?.path} (${fromNcx.length} entries)`);
      return fromNcx;
    }
    log.push('📖 [EPUB] No readable table of contents, using the chapter names');
  } catch (error) {
    log.push(
      `📖 [EPUB] Cannot read the table of contents: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return undefined;
}
