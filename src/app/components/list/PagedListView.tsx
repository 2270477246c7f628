import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../translations/Translator';
import { ListError, ListLoading } from './ListState';
import { VirtualList, type VirtualListProps } from './VirtualList';
import './PagedListView.css';

/** What a paged list screen reads of its list (a PagedList gives all of it). */
export interface PagedListStatus<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
  readonly hasMore: boolean;
  readonly loadMoreFailed: boolean;
}

export interface PagedListViewProps<T> extends Omit<
  VirtualListProps<T>,
  'items' | 'footer' | 'onNearEnd' | 'testId'
> {
  readonly list: PagedListStatus<T>;
  /** Prefix of the test ids: "<name>-loading", "-error", "-empty", "-more" and "-list". */
  readonly name: string;
  /** The first page again, after it failed. */
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
  /** The state shown when the list has nothing (a ListEmpty). */
  readonly empty: ReactNode;
  readonly listTestId?: string;
  /** Shows the spinner over no rows even while no request runs (a tab not asked for yet). */
  readonly waiting?: boolean;
  /** Shown when the error has no message of its own. */
  readonly errorFallback?: string;
  /** A failed refresh leaves the rows on screen; the error shows only where there are none. */
  readonly keepRowsOnError?: boolean;
  readonly spaced?: boolean;
}

const MoreFooter = observer(function MoreFooter(props: {
  list: PagedListStatus<unknown>;
  name: string;
  onLoadMore: () => void;
}) {
  const { list } = props;
  return (
    <div className="paged-list-footer" aria-busy={list.isLoadingMore}>
      {list.hasMore && !list.loadMoreFailed ? (
        <IonSpinner
          name="crescent"
          className="list-spinner"
          data-testid={`${props.name}-more`}
          aria-hidden="true"
        />
      ) : null}
      {list.loadMoreFailed ? (
        <IonButton fill="outline" onClick={props.onLoadMore}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      ) : null}
    </div>
  );
});

/**
 * A screen's paged rows in exactly one of their states: the first page loading, its error with
 * Retry, nothing, or the rows with a spinner (or a Retry) for the next page after them.
 */
export const PagedListView = observer(function PagedListView<T>(props: PagedListViewProps<T>) {
  const { list, name, onLoadMore, spaced } = props;
  const showsError = list.hasError && (props.keepRowsOnError !== true || list.items.length === 0);
  if (list.isLoading && list.items.length === 0) {
    return <ListLoading testId={`${name}-loading`} spaced={spaced} />;
  }
  if (showsError) {
    const message = list.errorMessage || (props.errorFallback ?? tr('failed_to_load'));
    return (
      <ListError
        testId={`${name}-error`}
        message={message}
        onRetry={props.onRetry}
        spaced={spaced}
      />
    );
  }
  if (list.items.length === 0) {
    return props.waiting === true ? (
      <ListLoading testId={`${name}-loading`} spaced={spaced} />
    ) : (
      props.empty
    );
  }
  return (
    <VirtualList
      items={list.items}
      itemKey={props.itemKey}
      renderItem={props.renderItem}
      estimateSize={props.estimateSize}
      header={props.header}
      nearEndThreshold={props.nearEndThreshold}
      className={props.className}
      onNearEnd={onLoadMore}
      testId={props.listTestId ?? `${name}-list`}
      footer={<MoreFooter list={list} name={name} onLoadMore={onLoadMore} />}
    />
  );
}) as <T>(props: PagedListViewProps<T>) => ReactNode;
