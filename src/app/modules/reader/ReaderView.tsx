/*
 * Draws the reader screen and joins the controller's observable state to the pager, bars, panels
 * and sheets. A render ends in one of three states: error, loading, or the open book as a PDF or
 * an EPUB. Page turns go from the mounted reader to the controller as progress and a reading
 * position; slider moves, bookmarks, contents rows and search hits come back through one shared
 * pager handle. Pages are counted from 1 in the controller and from 0 in the pager, so the
 * handlers convert between the two. Leaving first brings the system bars back, then releases the
 * back interceptor, then navigates.
 */
import { Observer, observer } from 'mobx-react-lite';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { RouteContext } from '../../core/navigation/RouteContext';
import { useController } from '../../core/registry/useController';
import type { BookmarkModel } from './bookmarks/BookmarkModel';
import { BookmarksSheet } from './components/BookmarksSheet';
import { ChaptersSheet } from './components/ChaptersSheet';
import { chapterTitle, contentsRows, type ContentsRow } from './epub/contentsRows';
import { EpubReader } from './components/EpubReader';
import type { EpubChapter } from './epub/EpubChapter';
import type { PagerHandle } from './components/HorizontalPager';
import { PdfReader } from './components/PdfReader';
import type { PdfDocument } from './content/openPdf';
import { ReaderBottomBarHost, ReaderTopBarHost } from './components/ReaderBars';
import { ReaderError } from './components/ReaderError';
import { ReaderLoading } from './components/ReaderLoading';
import { ReaderSettingsPanel } from './components/ReaderSettingsPanel';
import { ReaderSnackbar } from './components/ReaderSnackbar';
import { useIdleStages } from './components/useIdleStages';
import { useReaderDocument } from './components/useReaderDocument';
import { chapterIndexForSlider, pdfPageForSlider } from './content/pageProgress';
import { ReadingPosition } from './position/ReadingPosition';
import { useEpubResume } from './position/useEpubResume';
import { ReaderController } from './ReaderController';
import { ChapterPictures } from './pictures/ChapterPictures';
import { ReaderSearchLayer } from './search/ReaderSearchLayer';
import { READER_ACCENT, readerThemeColors } from './settings/ReaderTheme';
import './ReaderView.css';

/**
 * One value for all three sheets, so opening one closes another; undefined means none is open.
 */
type Sheet = 'chapters' | 'bookmarks' | 'search' | undefined;

/**
 * A single shared empty list: a new [] on each render would change identity, rebuild the contents
 * rows and replace onChapterChange every time while no book is loaded.
 */
const NO_CHAPTERS: readonly EpubChapter[] = [];

/** The reader: an EPUB one chapter a page, or a PDF one page a screen, with bars and sheets. */
export const ReaderView = observer(function ReaderView() {
  const controller = useController(ReaderController);
  const routeKey = useContext(RouteContext);
  const book = useReaderDocument(controller, controller.files, controller.headStart);
  const chapters = book?.document.chapters ?? NO_CHAPTERS;
  const resume = useEpubResume(controller, book?.document, chapters);
  const contents = book?.document.contents;
  // The same rows until the contents or the chapters change, so the closed sheet is not rebuilt.
  const rows = useMemo(() => contentsRows(contents, chapters), [contents, chapters]);
  const { places } = resume;
  // Both readers receive this handle, and just one of them is mounted at a time, so the handlers
  // need not know which reader answers. It is null until a reader has mounted, hence the optional
  // calls.
  const pager = useRef<PagerHandle>(null);
  const [showControls, setShowControls] = useState(true);
  const [showSettings, setShowSettings] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(undefined);
  // Handed up by the PDF reader through onDocument and passed on to the search layer, which has no
  // other way to the open PDF.
  const [pdf, setPdf] = useState<PdfDocument | undefined>(undefined);
  const readerRoot = useRef<HTMLDivElement>(null);
  // Returns null while the loading or error state is shown, since the ref sits on the open book's
  // element alone.
  const getReaderRoot = useCallback(() => readerRoot.current, []);
  // A ref rather than state, because a second Back has to see the change at once, before any
  // render.
  const leaving = useRef(false);
  const backHandle = useRef<{ release(): void } | undefined>(undefined);
  const isPdf = controller.isPdf;
  const ready = !controller.isLoading && controller.filePath !== '';
  // An EPUB also waits for its resume place, so it is not drawn at the start and then moved; a PDF
  // gets its start page as a prop and skips that wait.
  const showing =
    controller.errorMessage === '' && ready && (isPdf || resume.ready) && book !== undefined;
  // The closed panels (settings, chapters, bookmarks) are mounted one per idle callback once the
  // book is shown, so building them neither delays its first draw nor makes one long task; a
  // panel asked for before its turn is mounted at once.
  const panelStages = useIdleStages(showing, 3);
  const settingsMounted = panelStages >= 1 || showSettings;
  const chaptersMounted = panelStages >= 2 || sheet === 'chapters';
  const bookmarksMounted = panelStages >= 3 || sheet === 'bookmarks';

  // What the handlers below read when called, so that they stay the same functions and the bars
  // and sheets do not render again with every render of the screen.
  const latest = useRef({ isPdf, chapters, rows, places, showControls });
  // There is no dependency list, so this runs after each commit and before paint: a handler called
  // by the user sees the values of the render that is on screen.
  useLayoutEffect(() => {
    latest.current = { isPdf, chapters, rows, places, showControls };
  });

  // Back, the top bar's button and the loading state's cancel all end here. The flag makes a
  // second press during the wait for the system bars do nothing, so one visit cannot navigate back
  // twice.
  const goBack = useCallback(async () => {
    if (leaving.current) {
      return;
    }
    leaving.current = true;
    await controller.showSystemBars();
    // The screen may have been closed by another route change during the wait; going back now
    // would leave the screen beneath it as well.
    if (controller.isClosed) {
      return;
    }
    // The interceptor takes Back for itself, so it has to go before leave asks for it. Otherwise
    // Back could land in goBack again, which returns at once because the flag is set, and the
    // reader would stay open.
    backHandle.current?.release();
    controller.leave();
  }, [controller]);
  const onBack = useCallback(() => void goBack(), [goBack]);

  // Runs on opening and again if the route key or controller changes, which is why the leaving
  // flag is reset here. Without a route key nothing is intercepted, and Back keeps its normal
  // behaviour.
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
    // Read from the ref instead of an updater function, because the old value also decides whether
    // the settings panel closes.
    const shown = latest.current.showControls;
    setShowControls(!shown);
    if (shown) {
      // Hiding the controls also closes the settings panel.
      setShowSettings(false);
    }
  }, []);
  const toggleSettings = useCallback(() => setShowSettings((open) => !open), []);
  const openChapters = useCallback(() => setSheet('chapters'), []);
  const openBookmarks = useCallback(() => setSheet('bookmarks'), []);
  const openSearch = useCallback(() => setSheet('search'), []);
  const closeSheet = useCallback(() => setSheet(undefined), []);
  const jumpTo = useCallback((index: number) => pager.current?.jumpTo(index), []);

  const onChapterChange = useCallback(
    (index: number) => {
      // The pager's index starts at 0 and the controller's page at 1: index 2 of 8 chapters
      // becomes page 3 of 8. Page 0 thus stays free to mean that nothing has been shown yet.
      controller.updatePageProgress(index + 1, chapters.length);
      // The place is reported with the offset that places holds for this chapter, not with 0, so
      // turning to a chapter does not by itself report its beginning.
      places.report(index, places.lastOffset(index), 0);
    },
    [controller, chapters.length, places],
  );
  const onPdfPageChange = useCallback(
    (page: number, count: number) => {
      // The PDF reader's page already counts from 1, so it is passed on unchanged. The saved
      // fraction is page over count: page 3 of 12 is stored as 0.25.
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
  const onPdfStartUnusable = useCallback(() => controller.dropSavedPosition(), [controller]);

  const toggleBookmark = useCallback((): void => {
    // The lists come from the ref, but currentPage is read from the controller at the time of the
    // call, so a page turn needs neither a new function nor a render of the screen.
    const { isPdf: pdfBook, chapters: list, rows: shownRows } = latest.current;
    const current = controller.currentPage;
    if (pdfBook) {
      // Page 0 means no page has been reported yet, so there is nothing to mark.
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
    // Chapter bookmarks are kept by index from 0, unlike PDF ones, which use the page number from
    // 1. Page 3 gives index 2; page 0 gives -1 and is turned away below.
    const index = current - 1;
    if (index < 0 || index >= list.length) {
      return;
    }
    if (controller.isChapterBookmarked(index)) {
      controller.removeBookmark(index);
    } else {
      controller.addBookmark(index, chapterTitle(shownRows, list, index));
    }
  }, [controller]);

  const onSlide = useCallback(
    (value: number): void => {
      const { isPdf: pdfBook, chapters: list } = latest.current;
      const target = pdfBook
        ? pdfPageForSlider(value, controller.totalPages)
        : chapterIndexForSlider(value, list.length);
      if (target !== undefined) {
        // A PDF target is a page counted from 1, so page 5 is pager index 4; a chapter target is
        // already an index. An undefined target leaves the pager where it is.
        pager.current?.jumpTo(pdfBook ? target - 1 : target);
      }
    },
    [controller],
  );

  const openBookmark = useCallback((b: BookmarkModel): void => {
    const pdfBook = latest.current.isPdf;
    setSheet(undefined);
    // A bookmark of the other format closes the sheet without moving, since its number would be
    // read on the wrong scale. For a PDF, a bookmark on page 12 jumps to pager index 11.
    if (b.isPdfBookmark === pdfBook) {
      pager.current?.jumpTo(pdfBook ? b.pageIndex - 1 : b.pageIndex);
    }
  }, []);
  const removeBookmark = useCallback(
    (index: number) => controller.removeBookmark(index),
    [controller],
  );
  const isChapterBookmarked = useCallback(
    (index: number) => controller.isChapterBookmarked(index),
    [controller],
  );
  const selectContentsRow = useCallback((row: ContentsRow) => {
    setSheet(undefined);
    pager.current?.jumpTo(row.chapter);
    // The jump picks the chapter and this picks the spot within it. A row without an anchor asks
    // for offset 0 explicitly, so it leads to the chapter's beginning even if the chapter was left
    // halfway.
    latest.current.places.go(
      row.chapter,
      row.anchor === undefined ? { offset: 0 } : { anchor: row.anchor },
    );
  }, []);

  const colors = readerThemeColors(controller.theme);
  const { fontSize, lineHeight } = controller;
  // One object per look: the sheets, shown outside the reader's element, take it as their style.
  const style = useMemo(
    () =>
      ({
        '--reader-bg': colors.background,
        '--reader-text': colors.text,
        '--reader-surface': colors.surface,
        '--reader-accent': READER_ACCENT,
        '--reader-font-size': String(fontSize),
        '--reader-line-height': String(lineHeight),
      }) as CSSProperties,
    [colors.background, colors.text, colors.surface, fontSize, lineHeight],
  );
  const themeClass = `reader reader-theme-${controller.theme}`;

  // The early returns come after all the hooks, which React needs to run in the same order on
  // every render. The error is tested first because it also makes `showing` false and would
  // otherwise appear as endless loading.
  if (controller.errorMessage !== '') {
    return (
      <div className={themeClass} style={style} data-testid="reader" data-state="error">
        <ReaderError
          message={controller.errorMessage}
          onBack={onBack}
          onRetry={() => controller.retry()}
        />
        <ReaderSnackbar snackbar={controller.snackbar} />
      </div>
    );
  }

  // `showing` already requires a book; the second test narrows the type for the code below.
  if (!showing || book === undefined) {
    return (
      <div className={themeClass} style={style} data-testid="reader" data-state="loading">
        <ReaderLoading
          title={controller.bookTitle}
          download={controller.download}
          onCancel={onBack}
        />
        <ReaderSnackbar snackbar={controller.snackbar} />
      </div>
    );
  }

  // The chapters sheet reads currentPage inside its own Observer, so that read does not tie the
  // whole screen to page turns. The sheets get the style object as a prop because they are shown
  // outside this element and do not inherit its variables.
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
          onInitialPageUnusable={onPdfStartUnusable}
        />
      ) : (
        <EpubReader
          chapters={chapters}
          renderer={book.renderer}
          onChapterChange={onChapterChange}
          onTap={toggleControls}
          pager={pager}
          layoutKey={`${fontSize}/${lineHeight}`}
          places={places}
          initialIndex={resume.initialIndex}
        />
      )}
      <ReaderTopBarHost
        controller={controller}
        visible={showControls}
        isPdf={isPdf}
        showChapters={!isPdf && chapters.length > 0}
        settingsOpen={showSettings}
        onBack={onBack}
        onChapters={openChapters}
        onToggleBookmark={toggleBookmark}
        onBookmarks={openBookmarks}
        onSettings={toggleSettings}
        onSearch={openSearch}
      />
      <ReaderBottomBarHost controller={controller} visible={showControls} onSlide={onSlide} />
      {settingsMounted && <ReaderSettingsPanel open={showSettings} settings={controller} />}
      {chaptersMounted && (
        <Observer>
          {() => (
            <ChaptersSheet
              open={sheet === 'chapters'}
              rows={rows}
              chapterCount={chapters.length}
              currentPage={controller.currentPage}
              isChapterBookmarked={isChapterBookmarked}
              onSelect={selectContentsRow}
              onClose={closeSheet}
              themeStyle={style}
            />
          )}
        </Observer>
      )}
      {bookmarksMounted && (
        <BookmarksSheet
          open={sheet === 'bookmarks'}
          bookmarks={controller.bookmarks}
          onSelect={openBookmark}
          onRemove={removeBookmark}
          onClose={closeSheet}
          themeStyle={style}
        />
      )}
      {!isPdf && <ChapterPictures root={getReaderRoot} />}
      <ReaderSearchLayer
        open={sheet === 'search'}
        onClose={closeSheet}
        root={getReaderRoot}
        jumpTo={jumpTo}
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
