import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import type { FileStore } from '../../../core/platform/files/FileStore';
import { ChapterRenderer } from '../content/ChapterRenderer';
import { ReaderDocument, type ReaderDocumentHost } from '../epub/ReaderDocument';
import type { UnpackHeadStart } from '../epub/UnpackHeadStart';
import { inSlices } from './backgroundWork';

export interface OpenBook {
  readonly document: ReaderDocument;
  readonly renderer: ChapterRenderer;
}

/**
 * The screen's unpacked book: unpacks again whenever the host publishes a new file, and
 * releases the archive and every image URL made from it when the screen goes.
 */
export function useReaderDocument(
  host: ReaderDocumentHost,
  files: FileStore,
  headStart?: UnpackHeadStart,
): OpenBook | undefined {
  const [book, setBook] = useState<OpenBook | undefined>(undefined);
  useEffect(() => {
    const document = new ReaderDocument(host, { files, headStart });
    const renderer = new ChapterRenderer(document);
    const stopWatching = document.watch();
    // The chapter a stored position opens on is prepared while the chapters before it unpack.
    let stopPreparing = (): void => {};
    const stopAhead = reaction(
      () => document.ahead,
      (chapter) => {
        stopPreparing();
        stopPreparing =
          chapter === undefined
            ? () => {}
            : inSlices(
                (timeLeft) => renderer.prepare(chapter, timeLeft),
                () => {},
              );
      },
    );
    // Made by the effect that releases them, so a remount (StrictMode) gets live ones again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBook({ document, renderer });
    return () => {
      stopWatching();
      stopAhead();
      stopPreparing();
      document.dispose();
      renderer.release();
    };
  }, [host, files, headStart]);
  return book;
}
