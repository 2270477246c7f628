import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { SearchHit } from './findMatches';
import type { ReaderSearch } from './ReaderSearch';
import './SearchPanel.css';

/** Rows drawn at first and added each time the list is scrolled to its end. */
const ROWS_STEP = 20;
/**
 * Rows added to the screen per frame: a screenful of rows laid out at once is a long task on a
 * slow phone, so the list fills over a few frames.
 */
const ROWS_PER_FRAME = 4;

interface SearchPanelProps {
  search: ReaderSearch;
  /** What a hit's place is called: the chapter's title, or the page. */
  placeLabel: (hit: SearchHit) => string;
  /** How many places the book has (chapters or pages), for the progress line. */
  placeCount: number;
  onSelect: (hit: SearchHit) => void;
  onClose: () => void;
}

function statusLine(search: ReaderSearch, placeCount: number): string {
  if (search.searchedFor === '') {
    return '';
  }
  if (search.searching) {
    return `Searching… ${search.searched} of ${placeCount}`;
  }
  if (search.total === 0) {
    return 'No matches';
  }
  if (search.total > search.hits.length) {
    return `First ${search.hits.length} of ${search.total} matches`;
  }
  return search.total === 1 ? '1 match' : `${search.total} matches`;
}

/** The search field over the top bar, and the matches below it as they are found. */
export const SearchPanel = observer(function SearchPanel(props: SearchPanelProps) {
  const { search, placeLabel, placeCount, onSelect, onClose } = props;
  const [rows, setRows] = useState(ROWS_STEP);
  const [drawn, setDrawn] = useState(ROWS_PER_FRAME);
  const end = useRef<HTMLLIElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const wanted = Math.min(rows, search.hits.length);
  const shown = search.hits.slice(0, Math.min(wanted, drawn));
  // The end marker asks for more rows only once those asked for are all drawn.
  const more = drawn >= rows && rows < search.hits.length;

  useEffect(() => {
    setRows(ROWS_STEP);
    setDrawn(ROWS_PER_FRAME);
  }, [search.searchedFor]);

  useEffect(() => {
    if (drawn >= wanted) {
      return;
    }
    const frame = requestAnimationFrame(() => setDrawn((n) => n + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [drawn, wanted]);

  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) {
      return;
    }
    // Watched within the list's own scroll box, and a little ahead of its bottom edge, so a
    // last row resting at that edge still asks for more.
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setRows((n) => n + ROWS_STEP);
        }
      },
      { root: list.current, rootMargin: '0px 0px 200px 0px' },
    );
    io.observe(sentinel);
    return () => io.disconnect();
  }, [more, rows]);

  return (
    <div
      className="reader-search"
      role="dialog"
      aria-label="Search in book"
      data-testid="reader-search"
    >
      <form
        className="reader-search-bar"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          search.searchNow();
        }}
      >
        <button
          type="button"
          className="reader-icon-button"
          aria-label="Close search"
          onClick={onClose}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <input
          className="reader-search-input"
          type="search"
          enterKeyHint="search"
          placeholder="Search in book"
          aria-label="Search in book"
          autoFocus
          value={search.query}
          onChange={(event) => search.setQuery(event.target.value)}
          data-testid="reader-search-input"
        />
        {search.searching && (
          <IonSpinner name="crescent" className="reader-search-spinner" aria-hidden="true" />
        )}
      </form>
      <p className="reader-search-status" aria-live="polite" data-testid="reader-search-status">
        {statusLine(search, placeCount)}
      </p>
      <ul ref={list} className="reader-search-results" aria-busy={search.searching}>
        {shown.map((hit) => (
          <li key={`${hit.place}:${hit.occurrence}`}>
            <button
              type="button"
              className="reader-search-hit"
              onClick={() => onSelect(hit)}
              data-testid="reader-search-hit"
            >
              <span className="reader-search-place">{placeLabel(hit)}</span>
              <span className="reader-search-context">
                {hit.before}
                <mark>{hit.match}</mark>
                {hit.after}
              </span>
            </button>
          </li>
        ))}
        {more && <li ref={end} className="reader-search-more" aria-hidden="true" />}
      </ul>
    </div>
  );
});
