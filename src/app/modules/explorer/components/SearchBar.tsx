/*
 * Binds the search input to the controller's text and turns the keyboard's search action into a
 * search. Typing only updates the text; no request is sent until the action is used. The end of
 * the bar follows the last search, not the typing: the clear button appears after a non-empty
 * search, and a decorative microphone icon stands there otherwise.
 */
import { IonIcon } from '@ionic/react';
import { close, micOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '../../../translations/Translator';
import type { ExplorerController } from '../ExplorerController';
import { isSearchAction } from '../isSearchAction';

/** The search field: the keyboard's search action searches; the close button clears the search. */
export const SearchBar = observer(function SearchBar(props: { controller: ExplorerController }) {
  const { controller } = props;
  const input = useRef<HTMLInputElement>(null);
  // Tracks input-method composition for the key handler; a ref suffices because nothing drawn
  // depends on it.
  const composing = useRef(false);
  // Read during render, so the observer renders again when the count changes and the effect below
  // runs.
  const focusRequests = controller.searchFocusNode.requests;

  useEffect(() => {
    // A count of zero means that focus was not requested, so mounting leaves it alone.
    if (focusRequests > 0) {
      input.current?.focus();
    }
  }, [focusRequests]);

  return (
    <div className="explorer-search-bar" role="search">
      <IonIcon className="explorer-search-icon" icon={search} aria-hidden="true" />
      <input
        ref={input}
        className="explorer-search"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={tr('search')}
        placeholder={tr('search')}
        data-testid="explorer-search"
        value={controller.searchController.text}
        onChange={(event) => controller.searchController.setText(event.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={(event) => {
          if (isSearchAction(event.nativeEvent, composing.current)) {
            event.preventDefault();
            void controller.onSearchSubmitted();
          }
        }}
      />
      {controller.hasSearched ? (
        <button
          type="button"
          className="explorer-search-end"
          aria-label={tr('clear')}
          data-testid="explorer-clear-search"
          onClick={() => controller.clearSearch()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      ) : (
        <IonIcon
          className="explorer-search-end"
          icon={micOutline}
          aria-hidden="true"
          data-testid="explorer-mic"
        />
      )}
    </div>
  );
});
