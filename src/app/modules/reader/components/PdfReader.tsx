import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { FileStore } from '../../../core/platform/files/FileStore';
import { closePdf, describePdfFailure, openPdf, type PdfDocument } from '../content/openPdf';
import { HorizontalPager, type PagerHandle } from './HorizontalPager';
import { PdfPage } from './PdfPage';
import { PdfZoomView } from './PdfZoomView';

interface PdfReaderProps {
  /** Where the book file is read from. */
  files: FileStore;
  filePath: string;
  /** Page number from 1 and the document's page count. */
  onPageChange: (page: number, pageCount: number) => void;
  onLoadFailed: (description: string, details: string) => void;
  onTap: () => void;
  pager: Ref<PagerHandle>;
  /** The page to open on (a resumed book), from 1. */
  initialPage?: number;
  /** The document has fewer pages than `initialPage`: it opens on page 1 instead. */
  onInitialPageUnusable?: () => void;
  /** The open document (for searching its text), and undefined once it is closed. */
  onDocument?: (pdf: PdfDocument | undefined) => void;
}

/** The PDF, one page a screen, paged sideways; only the page shown and its neighbours are drawn. */
export function PdfReader(props: PdfReaderProps) {
  const { files, filePath, onPageChange, onLoadFailed, onTap, pager, initialPage } = props;
  const [pdf, setPdf] = useState<PdfDocument | undefined>(undefined);
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Read when the file has been read, to have the first page drawn at once.
  const boxRef = useRef(box);
  // Pages of the open document drawn so far, by index: the pager mounts a page's neighbours
  // once it is drawn.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const onDrawn = useCallback((pageNumber: number) => {
    setDrawn((old) => (old.has(pageNumber - 1) ? old : new Set(old).add(pageNumber - 1)));
  }, []);

  const { onInitialPageUnusable, onDocument } = props;
  useEffect(() => {
    onDocument?.(pdf);
    return () => onDocument?.(undefined);
  }, [pdf, onDocument]);
  const callbacks = useRef({ onPageChange, onLoadFailed, onInitialPageUnusable });
  useLayoutEffect(() => {
    callbacks.current = { onPageChange, onLoadFailed, onInitialPageUnusable };
  });
  // Fixed when the document opens: later reports of the page never move the pager.
  const [startPage] = useState(initialPage);
  const startIndex =
    pdf !== undefined && startPage !== undefined && startPage <= pdf.numPages ? startPage - 1 : 0;
  const unusable = pdf !== undefined && startPage !== undefined && startPage > pdf.numPages;
  useEffect(() => {
    if (unusable) {
      callbacks.current.onInitialPageUnusable?.();
    }
  }, [unusable]);

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | undefined;
    // A start page past the end is left to the worker, which draws nothing ahead for it.
    const firstPage = () => {
      const { width, height } = boxRef.current;
      return width > 0 && height > 0
        ? { page: startPage ?? 1, fit: { width, height, pixelRatio: window.devicePixelRatio } }
        : undefined;
    };
    openPdf(files, filePath, firstPage).then(
      (doc) => {
        opened = doc;
        if (!live) {
          void closePdf(doc);
          return;
        }
        // Asked for while the pager mounts; pdf.js hands the same page to its view.
        const first = startPage !== undefined && startPage <= doc.numPages ? startPage : 1;
        doc.getPage(first).catch(() => undefined);
        // The pager reports page 1 once it shows.
        setDrawn(new Set());
        setPdf(doc);
      },
      (error: unknown) => {
        if (live) {
          const { description, details } = describePdfFailure(error);
          callbacks.current.onLoadFailed(description, details);
        }
      },
    );
    return () => {
      live = false;
      if (opened) {
        void closePdf(opened);
      }
    };
  }, [files, filePath, startPage]);

  // Read once the browser has laid the frame out, not forced in the commit that mounts the
  // screen (which would style and lay out the whole reader inside that task).
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el) {
      return;
    }
    const observer = new ResizeObserver(() => {
      boxRef.current = { width: el.clientWidth, height: el.clientHeight };
      setBox(boxRef.current);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const renderPage = useCallback(
    (i: number) =>
      pdf ? (
        <PdfZoomView width={box.width} height={box.height}>
          {(width, height) => (
            <PdfPage
              document={pdf}
              pageNumber={i + 1}
              width={width}
              height={height}
              onDrawn={onDrawn}
            />
          )}
        </PdfZoomView>
      ) : null,
    [pdf, box, onDrawn],
  );

  return (
    <div className="reader-pdf" ref={measure}>
      {pdf && box.width > 0 && (
        <HorizontalPager
          count={pdf.numPages}
          renderPage={renderPage}
          onPageChange={(i) => onPageChange(i + 1, pdf.numPages)}
          onTap={onTap}
          handle={pager}
          label="PDF pages"
          initialIndex={startIndex}
          readyPages={drawn}
        />
      )}
    </div>
  );
}
