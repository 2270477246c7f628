import { useEffect, useState } from 'react';
import {
  FullScreenImageViewer,
  type ViewerImage,
} from '../../../components/gallery/FullScreenImageViewer';
import { useOverlay } from '../components/useOverlay';

interface Shown {
  images: ViewerImage[];
  index: number;
}

/** The pictures of the chapter page holding `img`, and which of them it is. */
export function picturesAround(img: HTMLImageElement): Shown | undefined {
  const page = img.closest('.reader-chapter-body');
  if (page === null || img.getAttribute('src') === null) {
    return undefined;
  }
  const all = Array.from(page.querySelectorAll<HTMLImageElement>('img[src]'));
  const index = all.indexOf(img);
  return index < 0
    ? undefined
    : { images: all.map((el, id) => ({ id, url: el.currentSrc || el.src })), index };
}

/**
 * A tap on a picture in a chapter opens the chapter's pictures full screen, at that one, in the
 * post gallery's viewer (pinch and double-tap zoom); the tap does not reach the page, so the
 * bars stay as they were. Back closes the viewer first.
 */
export function ChapterPictures(props: { root: () => HTMLElement | null }) {
  const { root } = props;
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  useOverlay(shown !== undefined, () => setShown(undefined));

  useEffect(() => {
    const element = root();
    if (element === null) {
      return;
    }
    // Caught on the way down, before the pager takes the tap as one that toggles the bars.
    const onClick = (event: MouseEvent): void => {
      const target = event.target;
      if (
        !(target instanceof HTMLImageElement) ||
        target.closest('.reader-chapter-body') === null
      ) {
        return;
      }
      const found = picturesAround(target);
      if (found !== undefined) {
        event.stopPropagation();
        event.preventDefault();
        setShown(found);
      }
    };
    element.addEventListener('click', onClick, { capture: true });
    return () => element.removeEventListener('click', onClick, { capture: true });
  }, [root]);

  return shown === undefined ? null : (
    <FullScreenImageViewer
      images={shown.images}
      initialIndex={shown.index}
      onClose={() => setShown(undefined)}
    />
  );
}
