/**
 * The peers the reader is measured against, each opening a book the way its own demo does:
 * foliate-js's view element, epub.js's rendition and pdf.js's own viewer components. Books come
 * from this origin's private file system, as the reader's cached books do.
 */
import ePub from 'epubjs';
import type { Book, Rendition } from 'epubjs';
import type { FoliateView } from 'foliate-js/view.js';
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { bookFile, nextFrames, watchLongTasks, type Opening } from './pageTools';

// pdf.js parses documents in a worker, and this address has to be set before `openPdfViewer` calls
// `getDocument`.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Empties the host element on each call, so an opener starts from a bare stage and `closeAll` can
 * call it just to clear up. Throws when the page has no such element.
 */
const stage = (): HTMLElement => {
  const element = document.getElementById('stage');
  if (element === null) {
    throw new Error('no stage');
  }
  element.replaceChildren();
  return element;
};

/**
 * Shared by the openers, `turnChapters` and `closeAll`. An opener fills its slot only once the
 * first chapter is on screen, so an opening that fails earlier leaves it undefined. Call
 * `closeAll` between peers: `turnChapters` tries this slot first, so a view left here would take
 * the turns meant for epub.js.
 */
let foliate: FoliateView | undefined;
let epubjs: { book: Book; rendition: Rendition } | undefined;
let pdfViewer: { viewer: PDFViewer; destroy: () => Promise<void> } | undefined;

async function openFoliate(name: string): Promise<Opening> {
  // Loading the module defines the custom element created below; it is awaited before the clock
  // starts, so its cost stays out of the figure.
  await import('foliate-js/view.js');
  const tasks = watchLongTasks();
  const start = performance.now();
  const file = await bookFile(name);
  const view = document.createElement('foliate-view') as FoliateView;
  stage().append(view);
  view.style.cssText = 'display:block;width:100%;height:100%';
  await view.open(file);
  await view.goTo(0);
  await nextFrames();
  // Taken before `after` waits out its extra second: a chapter shown at 400 ms gives 400 here,
  // while the call returns at about 1400 ms.
  const firstChapterMs = performance.now() - start;
  foliate = view;
  return { firstChapterMs, longestTaskMs: await tasks.after(firstChapterMs) };
}

async function openEpubJs(name: string): Promise<Opening> {
  const tasks = watchLongTasks();
  const start = performance.now();
  const file = await bookFile(name);
  const book = ePub(await file.arrayBuffer());
  const rendition = book.renderTo(stage(), { width: '100%', height: '100%', flow: 'paginated' });
  await rendition.display();
  await nextFrames();
  const firstChapterMs = performance.now() - start;
  epubjs = { book, rendition };
  return { firstChapterMs, longestTaskMs: await tasks.after(firstChapterMs) };
}

/** pdf.js's viewer as its simple-viewer example sets it up, time to page 1 drawn. */
async function openPdfViewer(name: string): Promise<Opening> {
  const tasks = watchLongTasks();
  const start = performance.now();
  const file = await bookFile(name);
  const container = document.createElement('div');
  container.id = 'pdf-container';
  const viewerElement = document.createElement('div');
  viewerElement.className = 'pdfViewer';
  container.append(viewerElement);
  stage().append(container);
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: viewerElement, eventBus, linkService });
  linkService.setViewer(viewer);
  // Subscribed before `setDocument`, so the event for page 1 cannot be missed. Other pages may
  // render too; they are ignored, and the listener stays until page 1 arrives.
  const drawn = new Promise<void>((resolve) => {
    const onRendered = ({ pageNumber }: { pageNumber: number }): void => {
      if (pageNumber === 1) {
        eventBus.off('pagerendered', onRendered);
        resolve();
      }
    };
    eventBus.on('pagerendered', onRendered);
  });
  // The scale fits a page's width to the container, so it waits until the viewer has its pages.
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const task = pdfjs.getDocument({ data: new Uint8Array(await file.arrayBuffer()) });
  const pdf = await task.promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
  await drawn;
  await nextFrames();
  const firstChapterMs = performance.now() - start;
  pdfViewer = {
    viewer,
    destroy: async () => {
      // The viewer lets go of the document before the loading task, which owns it and its worker
      // side, is destroyed.
      viewer.setDocument(null as unknown as pdfjs.PDFDocumentProxy);
      await task.destroy();
    },
  };
  return { firstChapterMs, longestTaskMs: await tasks.after(firstChapterMs) };
}

/** Shows sections 1 to `count` of the open book, one after the other. */
async function turnChapters(count: number): Promise<void> {
  // Section 0 is already on screen from the opening, so a count of 3 shows 1, 2 and 3, and needs a
  // book of at least four sections.
  for (let i = 1; i <= count; i++) {
    if (foliate !== undefined) {
      await foliate.goTo(i);
    } else if (epubjs !== undefined) {
      const section = epubjs.book.spine.get(i);
      await epubjs.rendition.display(section.href);
    }
    await nextFrames();
  }
}

/**
 * Slots that are empty are skipped, so this can be called with nothing open.
 */
async function closeAll(): Promise<void> {
  foliate?.close();
  foliate = undefined;
  epubjs?.rendition.destroy();
  epubjs?.book.destroy();
  epubjs = undefined;
  await pdfViewer?.destroy();
  pdfViewer = undefined;
  stage();
}

// Module functions are not global; this lets scripts evaluated in the page call them.
Object.assign(window, {
  peers: { openFoliate, openEpubJs, openPdfViewer, turnChapters, closeAll },
});
