import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { ExplorerController } from './ExplorerController';
import './ExplorerView.css';

/**
 * The Explore tab as far as it is built: the search field that the shell's shortcut focuses and
 * the content-type filter it was asked for.
 */
export const ExplorerView = observer(function ExplorerView() {
  const controller = useController(ExplorerController);
  const input = useRef<HTMLInputElement>(null);
  const focusRequests = controller.searchFocusNode.requests;

  useEffect(() => {
    if (focusRequests > 0) {
      input.current?.focus();
    }
  }, [focusRequests]);

  return (
    <div className="explorer-tab" data-testid="explorer-tab">
      <h1 className="explorer-title">{tr('explore')}</h1>
      <input
        ref={input}
        className="explorer-search"
        type="search"
        aria-label={tr('search')}
        placeholder={tr('search')}
        data-testid="explorer-search"
      />
      <dl className="explorer-state">
        <dt>type</dt>
        <dd data-testid="explorer-type">{controller.selectedType}</dd>
        <dt>searches</dt>
        <dd data-testid="explorer-searches">{controller.searchRequests}</dd>
        <dt>focus</dt>
        <dd data-testid="explorer-focus">{focusRequests}</dd>
      </dl>
    </div>
  );
});
