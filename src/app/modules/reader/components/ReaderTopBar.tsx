/*
 * Draws the reader's header: back, title and author, then the buttons for chapters, search,
 * bookmarks and settings. The state lives with the owner: a tap only calls a callback, and the
 * accent class, the bookmark icon and the pressed or expanded state change once new props arrive.
 * When hidden, the header stays in the tree but is inert, so a bar out of sight cannot take focus
 * or taps.
 */
import {
  arrowBack,
  bookmark,
  bookmarkOutline,
  bookmarks,
  list,
  search,
  settingsOutline,
} from 'ionicons/icons';
import { ReaderIcon } from './ReaderIcon';

/**
 * ReaderTopBarHost builds its own props from this type, leaving out title, author and bookmarked,
 * which it reads from the controller. Another required prop added here becomes one that the host's
 * caller must pass.
 */
export interface ReaderTopBarProps {
  visible: boolean;
  title: string;
  /**
   * An empty string drops the author line altogether.
   */
  author: string;
  /** EPUB with chapters: the chapters button is shown. */
  showChapters: boolean;
  /** Whether the page or chapter shown is bookmarked. */
  bookmarked: boolean;
  settingsOpen: boolean;
  onBack: () => void;
  onChapters: () => void;
  /**
   * Carries no argument, so the owner has to know which page or chapter is shown.
   */
  onToggleBookmark: () => void;
  onBookmarks: () => void;
  /**
   * Called on a tap whether or not settingsOpen is true; opening or closing is the owner's choice.
   */
  onSettings: () => void;
  onSearch: () => void;
}

export function ReaderTopBar(props: ReaderTopBarProps) {
  // Names what a tap will do, not the present state; used as both tooltip and accessible name.
  const bookmarkLabel = props.bookmarked ? 'Remove Bookmark' : 'Add Bookmark';
  return (
    <header
      className={`reader-top-bar ${props.visible ? '' : 'reader-bar-hidden'}`}
      data-testid="reader-top-bar"
      inert={!props.visible}
    >
      <button type="button" className="reader-icon-button" aria-label="Back" onClick={props.onBack}>
        <ReaderIcon icon={arrowBack} />
      </button>
      <div className="reader-title-block">
        <div className="reader-title">{props.title}</div>
        {props.author !== '' && <div className="reader-author">{props.author}</div>}
      </div>
      {props.showChapters && (
        <button
          type="button"
          className="reader-icon-button"
          aria-label="Chapters"
          title="Chapters"
          onClick={props.onChapters}
        >
          <ReaderIcon icon={list} />
        </button>
      )}
      <button
        type="button"
        className="reader-icon-button"
        aria-label="Search in book"
        title="Search"
        onClick={props.onSearch}
        data-testid="reader-search-open"
      >
        <ReaderIcon icon={search} />
      </button>
      <button
        type="button"
        className={`reader-icon-button ${props.bookmarked ? 'reader-accent' : ''}`}
        aria-label={bookmarkLabel}
        aria-pressed={props.bookmarked}
        title={bookmarkLabel}
        onClick={props.onToggleBookmark}
        data-testid="reader-bookmark-toggle"
      >
        <ReaderIcon icon={props.bookmarked ? bookmark : bookmarkOutline} />
      </button>
      <button
        type="button"
        className="reader-icon-button"
        aria-label="Bookmarks"
        title="Bookmarks"
        onClick={props.onBookmarks}
      >
        <ReaderIcon icon={bookmarks} />
      </button>
      <button
        type="button"
        className={`reader-icon-button ${props.settingsOpen ? 'reader-accent' : ''}`}
        aria-label="Reading Settings"
        aria-expanded={props.settingsOpen}
        onClick={props.onSettings}
      >
        <ReaderIcon icon={settingsOutline} />
      </button>
    </header>
  );
}
