/**
 * What a paged list reads from one answer. The page number is the one that was asked for: an
 * answer without "current_page" reads as page 1, which would make the list ask the same page again.
 */
export interface Page<T> {
  readonly items: readonly T[];
  readonly lastPage: number;
}

/** Reads one kind of list answer as a page. */
export type PageAdapter<A, T> = (answer: A) => Page<T>;
