import { useCallback, useEffect, useRef, useState } from 'react';
import { useOverlay } from '../components/useOverlay';
import type { OpenBook } from '../components/useReaderDocument';
import type { PdfDocument } from '../content/openPdf';
import { BookSearch } from './BookSearch';
import type { SearchHit } from './findMatches';
import { PdfSearch } from './PdfSearch';
import type { ReaderSearch } from './ReaderSearch';
import { revealInChapter, revealOnPdfPage, setSearchHighlight } from './revealHit';
import { SearchPanel } from './SearchPanel';

interface ReaderSearchLayerProps {
  open: boolean;
  onClose: () => void;
  /** The reader's element, holding the pager the matches are shown in. */
  root: () => HTMLElement | null;
  /** Shows chapter or page index `index` (from 0). */
  jumpTo: (index: number) => void;
  /** EPUB: the unpacked book; PDF: the document, once open. */
  book: OpenBook | undefined;
  pdf: PdfDocument | undefined;
}

/** Search in the open book: the panel while open, and the chosen match shown highlighted. */
export function ReaderSearchLayer(props: ReaderSearchLayerProps) {
  const { open, onClose, root, jumpTo, book, pdf } = props;
  const [search, setSearch] = useState<ReaderSearch | undefined>(undefined);
  const reveal = useRef<AbortController | undefined>(undefined);
  useOverlay(open, onClose);

  // One search per book; it starts its worker and reads the chapters only when first used.
  useEffect(() => {
    const document = book?.document;
    const made =
      pdf !== undefined
        ? new PdfSearch(pdf)
        : document !== undefined
          ? new BookSearch(() => document.chapters)
          : undefined;
    // Made by the effect that disposes of it, so a remount (StrictMode) gets a live one again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSearch(made);
    return () => made?.dispose();
  }, [book, pdf]);

  useEffect(
    () => () => {
      reveal.current?.abort();
      setSearchHighlight(undefined);
    },
    [],
  );

  const onSelect = useCallback(
    (hit: SearchHit) => {
      const element = root();
      const query = search?.searchedFor ?? '';
      onClose();
      reveal.current?.abort();
      setSearchHighlight(undefined);
      if (element === null || query === '') {
        return;
      }
      const abort = new AbortController();
      reveal.current = abort;
      if (pdf !== undefined) {
        jumpTo(hit.place - 1);
        void revealOnPdfPage(element, hit.place, query, hit.occurrence, abort.signal);
        return;
      }
      const chapter = book?.document.chapters[hit.place];
      if (chapter === undefined || book === undefined) {
        return;
      }
      jumpTo(hit.place);
      const parts = book.renderer.render(chapter).parts;
      void revealInChapter(element, hit.place, parts, query, hit.occurrence, abort.signal);
    },
    [root, search, onClose, pdf, jumpTo, book],
  );

  const placeLabel = useCallback(
    (hit: SearchHit) =>
      pdf !== undefined
        ? `Page ${hit.place}`
        : (book?.document.chapters[hit.place]?.title ?? `Chapter ${hit.place + 1}`),
    [pdf, book],
  );

  if (!open || search === undefined) {
    return null;
  }
  return (
    <SearchPanel
      search={search}
      placeLabel={placeLabel}
      placeCount={pdf?.numPages ?? book?.document.chapters.length ?? 0}
      onSelect={onSelect}
      onClose={onClose}
    />
  );
}
