import { Observer, observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { RouteContext } from '../../core/navigation/RouteContext';
import { useController } from '../../core/registry/useController';
import type { BookmarkModel } from './bookmarks/BookmarkModel';
import { BookmarksSheet } from './components/BookmarksSheet';
import { ChaptersSheet } from './components/ChaptersSheet';
import { chapterTitle, contentsRows } from './epub/contentsRows';
import { EpubReader } from './components/EpubReader';
import type { PagerHandle } from './components/HorizontalPager';
import { PdfReader } from './components/PdfReader';
import type { PdfDocument } from './content/openPdf';
import { ReaderBottomBar } from './components/ReaderBottomBar';
import { ReaderError } from './components/ReaderError';
import { ReaderLoading } from './components/ReaderLoading';
import { ReaderSettingsPanel } from './components/ReaderSettingsPanel';
import { ReaderSnackbar } from './components/ReaderSnackbar';
import { ReaderTopBar } from './components/ReaderTopBar';
import { useReaderDocument } from './components/useReaderDocument';
import { chapterIndexForSlider, pdfPageForSlider } from './content/pageProgress';
import { ReadingPosition } from './position/ReadingPosition';
import { useEpubResume } from './position/useEpubResume';
import { ReaderController } from './ReaderController';
import { ChapterPictures } from './pictures/ChapterPictures';
import { ReaderSearchLayer } from './search/ReaderSearchLayer';
import { READER_ACCENT, readerThemeColors } from './settings/ReaderTheme';
import './ReaderView.css';

type Sheet = 'chapters' | 'bookmarks' | 'search' | undefined;

/** The reader: an EPUB one chapter a page, or a PDF one page a screen, with bars and sheets. */
export const ReaderView = observer(function ReaderView() {
  const controller = useController(ReaderController);
  const routeKey = useContext(RouteContext);
  const book = useReaderDocument(controller, controller.files);
  const chapters = book?.document.chapters ?? [];
  const resume = useEpubResume(controller, book?.document, chapters);
  const rows = contentsRows(book?.document.contents, chapters);
  const { places } = resume;
  const pager = useRef<PagerHandle>(null);
  const [showControls, setShowControls] = useState(true);
  const [showSettings, setShowSettings] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(undefined);
  const [pdf, setPdf] = useState<PdfDocument | undefined>(undefined);
  const readerRoot = useRef<HTMLDivElement>(null);
  const getReaderRoot = useCallback(() => readerRoot.current, []);
  const leaving = useRef(false);
  const backHandle = useRef<{ release(): void } | undefined>(undefined);
  const isPdf = controller.isPdf;
  const ready = !controller.isLoading && controller.filePath !== '';
  const showing =
    controller.errorMessage === '' && ready && (isPdf || resume.ready) && book !== undefined;
  // The closed panels are mounted in the task after the book's first draw was started, so
  // building them does not delay it.
  const [panelsMounted, setPanelsMounted] = useState(false);
  useEffect(() => {
    if (!showing || panelsMounted) {
      return;
    }
    const timer = setTimeout(() => setPanelsMounted(true), 0);
    return () => clearTimeout(timer);
  }, [showing, panelsMounted]);

  const goBack = useCallback(async () => {
    if (leaving.current) {
      return;
    }
    leaving.current = true;
    await controller.showSystemBars();
    if (controller.isClosed) {
      return;
    }
    backHandle.current?.release();
    controller.leave();
  }, [controller]);

  useEffect(() => {
    void controller.hideSystemBars();
    leaving.current = false;
    const handle =
      routeKey === undefined ? undefined : controller.interceptBack(routeKey, () => void goBack());
    backHandle.current = handle;
    return () => {
      handle?.release();
      // Every way out of the screen gives the bars back.
      void controller.showSystemBars();
    };
  }, [routeKey, goBack, controller]);

  const toggleControls = useCallback(() => {
    setShowControls(!showControls);
    if (showControls) {
      // Hiding the controls also closes the settings panel.
      setShowSettings(false);
    }
  }, [showControls]);

  const onChapterChange = useCallback(
    (index: number) => {
      controller.updatePageProgress(index + 1, chapters.length);
      places.report(index, places.lastOffset(index), 0);
    },
    [controller, chapters.length, places],
  );
  const onPdfPageChange = useCallback(
    (page: number, count: number) => {
      controller.updatePageProgress(page, count);
      controller.savePosition(
        new ReadingPosition({ format: 'pdf', page, scroll: 0, pageCount: count }, page / count),
      );
    },
    [controller],
  );
  const onPdfFailed = useCallback(
    (description: string, details: string) => controller.reportPdfLoadFailed(description, details),
    [controller],
  );

  const colors = readerThemeColors(controller.theme);
  const style = {
    '--reader-bg': colors.background,
    '--reader-text': colors.text,
    '--reader-surface': colors.surface,
    '--reader-accent': READER_ACCENT,
    '--reader-font-size': String(controller.fontSize),
    '--reader-line-height': String(controller.lineHeight),
  } as CSSProperties;
  const themeClass = `reader reader-theme-${controller.theme}`;

  if (controller.errorMessage !== '') {
    return (
      <div className={themeClass} style={style} data-testid="reader" data-state="error">
        <ReaderError
          message={controller.errorMessage}
          onBack={() => void goBack()}
          onRetry={() => controller.retry()}
        />
        <ReaderSnackbar snackbar={controller.snackbar} />
      </div>
    );
  }

  if (!showing || book === undefined) {
    return (
      <div className={themeClass} style={style} data-testid="reader" data-state="loading">
        <ReaderLoading
          title={controller.bookTitle}
          download={controller.download}
          onCancel={() => void goBack()}
        />
        <ReaderSnackbar snackbar={controller.snackbar} />
      </div>
    );
  }

  // Read inside the bars' own observers: a page turn re-renders them, not the whole screen.
  const isCurrentBookmarked = (): boolean =>
    isPdf
      ? controller.isPageBookmarked(controller.currentPage)
      : controller.isChapterBookmarked(controller.currentPage - 1);

  const toggleBookmark = (): void => {
    const current = controller.currentPage;
    if (isPdf) {
      if (current <= 0) {
        return;
      }
      if (controller.isPageBookmarked(current)) {
        controller.removeBookmark(current);
      } else {
        controller.addPdfBookmark(current);
      }
      return;
    }
    const index = current - 1;
    if (index < 0 || index >= chapters.length) {
      return;
    }
    if (controller.isChapterBookmarked(index)) {
      controller.removeBookmark(index);
    } else {
      controller.addBookmark(index, chapterTitle(rows, chapters, index));
    }
  };

  const onSlide = (value: number): void => {
    const target = isPdf
      ? pdfPageForSlider(value, controller.totalPages)
      : chapterIndexForSlider(value, chapters.length);
    if (target !== undefined) {
      pager.current?.jumpTo(isPdf ? target - 1 : target);
    }
  };

  const openBookmark = (b: BookmarkModel): void => {
    setSheet(undefined);
    if (b.isPdfBookmark === isPdf) {
      pager.current?.jumpTo(isPdf ? b.pageIndex - 1 : b.pageIndex);
    }
  };

  return (
    <div
      ref={readerRoot}
      className={themeClass}
      style={style}
      data-testid="reader"
      data-state={isPdf ? 'pdf' : 'epub'}
    >
      {isPdf ? (
        <PdfReader
          files={controller.files}
          filePath={controller.filePath}
          onPageChange={onPdfPageChange}
          onLoadFailed={onPdfFailed}
          onTap={toggleControls}
          onDocument={setPdf}
          pager={pager}
          initialPage={pdfResumePage(controller.savedPosition)}
          onInitialPageUnusable={() => controller.dropSavedPosition()}
        />
      ) : (
        <EpubReader
          chapters={chapters}
          renderer={book.renderer}
          onChapterChange={onChapterChange}
          onTap={toggleControls}
          pager={pager}
          layoutKey={`${controller.fontSize}/${controller.lineHeight}`}
          places={places}
          initialIndex={resume.initialIndex}
        />
      )}
      <Observer>
        {() => (
          <ReaderTopBar
            visible={showControls}
            title={controller.bookTitle}
            author={controller.author}
            showChapters={!isPdf && chapters.length > 0}
            bookmarked={isCurrentBookmarked()}
            settingsOpen={showSettings}
            onBack={() => void goBack()}
            onChapters={() => setSheet('chapters')}
            onToggleBookmark={toggleBookmark}
            onBookmarks={() => setSheet('bookmarks')}
            onSettings={() => setShowSettings((open) => !open)}
            onSearch={() => setSheet('search')}
          />
        )}
      </Observer>
      <Observer>
        {() => (
          <ReaderBottomBar
            visible={showControls}
            currentPage={controller.currentPage}
            totalPages={controller.totalPages}
            progress={controller.progress}
            onSlide={onSlide}
          />
        )}
      </Observer>
      {panelsMounted && <ReaderSettingsPanel open={showSettings} settings={controller} />}
      <Observer>
        {() =>
          panelsMounted && (
            <ChaptersSheet
              open={sheet === 'chapters'}
              rows={rows}
              chapterCount={chapters.length}
              currentPage={controller.currentPage}
              isChapterBookmarked={(i) => controller.isChapterBookmarked(i)}
              onSelect={(row) => {
                setSheet(undefined);
                pager.current?.jumpTo(row.chapter);
                places.go(
                  row.chapter,
                  row.anchor === undefined ? { offset: 0 } : { anchor: row.anchor },
                );
              }}
              onClose={() => setSheet(undefined)}
              themeStyle={style}
            />
          )
        }
      </Observer>
      {panelsMounted && (
        <BookmarksSheet
          open={sheet === 'bookmarks'}
          bookmarks={controller.bookmarks}
          onSelect={openBookmark}
          onRemove={(index) => controller.removeBookmark(index)}
          onClose={() => setSheet(undefined)}
          themeStyle={style}
        />
      )}
      {!isPdf && <ChapterPictures root={getReaderRoot} />}
      <ReaderSearchLayer
        open={sheet === 'search'}
        onClose={() => setSheet(undefined)}
        root={getReaderRoot}
        jumpTo={(index) => pager.current?.jumpTo(index)}
        book={isPdf ? undefined : book}
        pdf={isPdf ? pdf : undefined}
      />
      <ReaderSnackbar snackbar={controller.snackbar} />
    </div>
  );
});

/** The page a PDF reopens on, counted from 1; undefined for none or another format's place. */
function pdfResumePage(saved: ReadingPosition | undefined): number | undefined {
  return saved?.place.format === 'pdf' ? saved.place.page : undefined;
}
