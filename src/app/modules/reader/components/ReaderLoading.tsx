import { book } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { DownloadProgress } from '../../../data/books/DownloadProgress';
import { ReaderIcon } from './ReaderIcon';

/** A cached book usually opens sooner than this: until then the screen stays plain. */
const LOADING_SHOW_DELAY_MS = 400;

/**
 * Shown while the file is obtained and unpacked. While a download runs it shows how much has
 * arrived (a filling bar when the size is known) and a Cancel that leaves like Back. Without a
 * download its content appears only after a short delay, so a quick opening never styles and
 * paints it while the book is being read.
 */
export function ReaderLoading(props: {
  title: string;
  download?: DownloadProgress;
  onCancel?: () => void;
}) {
  const { download } = props;
  const percent = download?.percent;
  const [delayOver, setDelayOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), LOADING_SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!delayOver && download === undefined) {
    return <div className="reader-state" role="status" aria-live="polite" aria-busy="true" />;
  }
  return (
    <div className="reader-state" role="status" aria-live="polite">
      <ReaderIcon icon={book} className="reader-loading-emblem" />
      <h1 className="reader-state-title">{props.title || 'Opening Book...'}</h1>
      <p className="reader-state-text">
        {download === undefined
          ? 'Preparing your reading experience'
          : `Downloading… ${download.label}`}
      </p>
      {percent === undefined ? (
        <div className="reader-progress" aria-hidden="true">
          <div className="reader-progress-bar" />
        </div>
      ) : (
        <div
          className="reader-progress"
          role="progressbar"
          aria-label="Download"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div
            className="reader-progress-bar reader-progress-known"
            style={{ width: `${percent}%` }}
          />
        </div>
      )}
      {download !== undefined && props.onCancel !== undefined && (
        <button
          type="button"
          className="reader-button reader-button-outline reader-button-cancel"
          onClick={props.onCancel}
        >
          Cancel
        </button>
      )}
    </div>
  );
}
