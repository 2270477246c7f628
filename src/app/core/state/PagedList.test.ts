/*
 * Drives PagedList through scripted sequences of loads, further pages, refreshes and answers, and
 * checks what the list holds at the end. A script is a list of steps that `run` plays one by one
 * against a fetcher whose promises stay open until a later step settles them, which lets answers
 * arrive out of order. `check` then compares the list's state, the requests made and the reported
 * errors with the expected values. The options tests at the end cover repeated items, the default
 * error wording and adapters.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/providers/ApiException';
import { Helpers } from '../utils/Helpers';
import { PagedList, type PagedListOptions } from './PagedList';

/**
 * Already has the shape of a page, so the scripted tests can pass it through an adapter that
 * returns it unchanged.
 */
interface Answer {
  items: string[];
  lastPage: number;
}

interface Call {
  /** The request's tag and the page asked for, e.g. "A2". */
  name: string;
  resolve: (answer: Answer) => void;
  reject: (error: unknown) => void;
}

/**
 * The number in 'ok' and 'fail' is an index into the requests made so far, counted from 0, not a
 * page number. After it, 'ok' carries the items and the last page.
 */
type Step =
  | ['load', string]
  | ['more']
  | ['refresh']
  | ['ok', number, string[], number]
  | ['fail', number]
  | ['dispose'];

interface Expected {
  /**
   * Compared in full and in order, so a request too many fails the case just as a missing one
   * does.
   */
  calls: string[];
  items: string[];
  currentPage: number;
  lastPage?: number;
  isLoading?: boolean;
  isLoadingMore?: boolean;
  hasError?: boolean;
  loadMoreFailed?: boolean;
  moreErrors?: string[];
}

/**
 * A timer fires only after the pending promise callbacks have run, so the list has finished
 * reacting to an answer by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh list for each script, so no state passes between cases. Given options override
 * the defaults, as the spread comes last.
 */
async function run(
  steps: Step[],
  options: Partial<PagedListOptions<Answer, string>> = {},
): Promise<{ list: PagedList<Answer, string>; calls: Call[]; moreErrors: string[] }> {
  const calls: Call[] = [];
  const moreErrors: string[] = [];
  const list = new PagedList<Answer, string>({
    adapter: (answer) => answer,
    formatError: (error) => (error instanceof Error ? error.message : String(error)),
    // Collected here in place of the default snackbar, so a case can check that a stale failure
    // reports nothing.
    onLoadMoreError: (message) => moreErrors.push(message),
    ...options,
  });
  // The tag stands for the query and the page is added to it: loading 'A' and then asking for more
  // records "A1" and "A2". A refresh reuses the same fetcher and so records "A1" again.
  const fetcher =
    (tag: string) =>
    (page: number): Promise<Answer> =>
      new Promise((resolve, reject) => calls.push({ name: `${tag}${page}`, resolve, reject }));
  for (const step of steps) {
    switch (step[0]) {
      case 'load':
        // Not awaited, since the promise stays open until a later step settles the request;
        // waiting here would hang the script.
        void list.load(fetcher(step[1]));
        break;
      case 'more':
        void list.loadMore();
        break;
      case 'refresh':
        void list.refresh();
        break;
      case 'ok':
        calls[step[1]].resolve({ items: step[2], lastPage: step[3] });
        break;
      case 'fail':
        // The message carries the request's name, so 'failed A2' in an expectation shows which
        // request was reported.
        calls[step[1]].reject(new Error(`failed ${calls[step[1]].name}`));
        break;
      case 'dispose':
        list.dispose();
        break;
    }
    // Lets the list settle before the next step: a 'more' right after an 'ok' would otherwise find
    // page 1 still loading and be ignored.
    await settle();
  }
  return { list, calls, moreErrors };
}

function check(result: Awaited<ReturnType<typeof run>>, expected: Expected): void {
  const { list, calls, moreErrors } = result;
  // The expected side starts from an idle list without errors, and a case names only what differs.
  // `lastPage` defaults to the list's own value, so it is compared only where a case gives it. The
  // items are copied into a plain array first.
  expect({
    calls: calls.map((call) => call.name),
    items: [...list.items],
    currentPage: list.currentPage,
    lastPage: list.lastPage,
    isLoading: list.isLoading,
    isLoadingMore: list.isLoadingMore,
    hasError: list.hasError,
    loadMoreFailed: list.loadMoreFailed,
    moreErrors,
  }).toEqual({
    lastPage: list.lastPage,
    isLoading: false,
    isLoadingMore: false,
    hasError: false,
    loadMoreFailed: false,
    moreErrors: [],
    ...expected,
  });
}

describe('PagedList answer orders', () => {
  // To follow a case, number its requests as they are made. In 'a further page of the replaced
  // query is dropped', A1 is 0, A2 is 1 and B1 is 2: B1 answers first and fills the list with b1,
  // then A2 answers under an older generation and is ignored. After a dispose `isLoading` stays
  // true, because the dropped answer no longer touches the state.
  const cases: Array<[string, Step[], Expected]> = [
    [
      'page 1 then page 2 append',
      [['load', 'A'], ['ok', 0, ['a1'], 2], ['more'], ['ok', 1, ['a2'], 2]],
      { calls: ['A1', 'A2'], items: ['a1', 'a2'], currentPage: 2, lastPage: 2 },
    ],
    [
      'a stale first page arriving last is dropped',
      [
        ['load', 'A'],
        ['load', 'B'],
        ['ok', 1, ['b1'], 1],
        ['ok', 0, ['a1'], 3],
      ],
      { calls: ['A1', 'B1'], items: ['b1'], currentPage: 1, lastPage: 1 },
    ],
    [
      'a stale first page arriving first leaves the new request loading',
      [
        ['load', 'A'],
        ['load', 'B'],
        ['ok', 0, ['a1'], 3],
      ],
      { calls: ['A1', 'B1'], items: [], currentPage: 1, lastPage: 1, isLoading: true },
    ],
    [
      'a stale first page that fails says nothing',
      [
        ['load', 'A'],
        ['load', 'B'],
        ['fail', 0],
        ['ok', 1, ['b1'], 1],
      ],
      { calls: ['A1', 'B1'], items: ['b1'], currentPage: 1 },
    ],
    [
      'a further page of the replaced query is dropped',
      [
        ['load', 'A'],
        ['ok', 0, ['a1'], 3],
        ['more'],
        ['load', 'B'],
        ['ok', 2, ['b1'], 2],
        ['ok', 1, ['a2'], 3],
      ],
      { calls: ['A1', 'A2', 'B1'], items: ['b1'], currentPage: 1, lastPage: 2 },
    ],
    [
      'a failed further page is reported, changes nothing, and is asked for again',
      [['load', 'A'], ['ok', 0, ['a1'], 3], ['more'], ['fail', 1]],
      {
        calls: ['A1', 'A2'],
        items: ['a1'],
        currentPage: 1,
        lastPage: 3,
        loadMoreFailed: true,
        moreErrors: ['failed A2'],
      },
    ],
    [
      'the retry after a failed further page asks for the same page',
      [['load', 'A'], ['ok', 0, ['a1'], 3], ['more'], ['fail', 1], ['more'], ['ok', 2, ['a2'], 3]],
      {
        calls: ['A1', 'A2', 'A2'],
        items: ['a1', 'a2'],
        currentPage: 2,
        lastPage: 3,
        moreErrors: ['failed A2'],
      },
    ],
    [
      'a refresh during a further page drops that page and keeps the rows until page 1 is back',
      [['load', 'A'], ['ok', 0, ['a1'], 3], ['more'], ['refresh'], ['ok', 1, ['a2'], 3]],
      { calls: ['A1', 'A2', 'A1'], items: ['a1'], currentPage: 1, lastPage: 3, isLoading: true },
    ],
    [
      'after that refresh, paging starts again from page 2',
      [
        ['load', 'A'],
        ['ok', 0, ['a1'], 3],
        ['more'],
        ['refresh'],
        ['ok', 2, ['fresh1'], 3],
        ['ok', 1, ['a2'], 3],
        ['more'],
      ],
      { calls: ['A1', 'A2', 'A1', 'A2'], items: ['fresh1'], currentPage: 1, isLoadingMore: true },
    ],
    [
      'a failed further page of a replaced request says nothing',
      [
        ['load', 'A'],
        ['ok', 0, ['a1'], 3],
        ['more'],
        ['refresh'],
        ['fail', 1],
        ['ok', 2, ['r1'], 3],
      ],
      { calls: ['A1', 'A2', 'A1'], items: ['r1'], currentPage: 1, lastPage: 3 },
    ],
    [
      'the last page stops paging',
      [['load', 'A'], ['ok', 0, ['a1'], 2], ['more'], ['ok', 1, ['a2'], 2], ['more'], ['more']],
      { calls: ['A1', 'A2'], items: ['a1', 'a2'], currentPage: 2, lastPage: 2 },
    ],
    [
      'one further page at a time, and none while page 1 loads',
      [['load', 'A'], ['more'], ['ok', 0, ['a1'], 5], ['more'], ['more'], ['more']],
      { calls: ['A1', 'A2'], items: ['a1'], currentPage: 1, lastPage: 5, isLoadingMore: true },
    ],
    [
      'a failed page 1 shows the error state and pages no further',
      [['load', 'A'], ['fail', 0], ['more']],
      { calls: ['A1'], items: [], currentPage: 1, hasError: true },
    ],
    [
      'Retry after a failed page 1',
      [['load', 'A'], ['fail', 0], ['refresh'], ['ok', 1, ['a1'], 1]],
      { calls: ['A1', 'A1'], items: ['a1'], currentPage: 1 },
    ],
    [
      'a new request empties the list at once',
      [['load', 'A'], ['ok', 0, ['a1'], 3], ['more'], ['ok', 1, ['a2'], 3], ['load', 'B']],
      { calls: ['A1', 'A2', 'B1'], items: [], currentPage: 1, lastPage: 1, isLoading: true },
    ],
    [
      'answers after dispose are dropped',
      [['load', 'A'], ['dispose'], ['ok', 0, ['a1'], 3], ['more']],
      { calls: ['A1'], items: [], currentPage: 1, isLoading: true },
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    check(await run(steps), expected);
  });

  it('keeps the message of a failed page 1 in errorMessage', async () => {
    const { list } = await run([
      ['load', 'A'],
      ['fail', 0],
    ]);
    expect(list.errorMessage).toBe('failed A1');
    // The refresh is left unanswered, which shows that the error is cleared when the request
    // starts, not when it succeeds.
    const { list: retried } = await run([['load', 'A'], ['fail', 0], ['refresh']]);
    expect([retried.hasError, retried.errorMessage, retried.isLoading]).toEqual([false, '', true]);
  });
});

describe('PagedList options', () => {
  it('leaves out items of a further page that are already listed, when keyed', async () => {
    const steps: Step[] = [
      ['load', 'A'],
      ['ok', 0, ['c3', 'c2', 'c2'], 3],
      ['more'],
      ['ok', 1, ['c2', 'c1'], 3],
    ];
    // Page 1 is filtered against itself, giving c3, c2; page 2 then adds only c1, as c2 is listed.
    // The page still counts as read, so `currentPage` becomes 2.
    const keyed = await run(steps, { keyOf: (item) => item });
    expect(keyed.list.items).toEqual(['c3', 'c2', 'c1']);
    expect(keyed.list.currentPage).toBe(2);
    // Without `keyOf` both pages are joined as they came, repeats included.
    const plain = await run(steps);
    expect(plain.list.items).toEqual(['c3', 'c2', 'c2', 'c2', 'c1']);
  });

  it('words failures through Helpers.handleApiError by default', async () => {
    const list = new PagedList<Answer, string>({ adapter: (answer) => answer });
    const failure = new ApiException('no_internet_connection');
    // `load` catches the rejection and resolves, so this await does not throw and the error is
    // read from the list.
    await list.load(() => Promise.reject(failure));
    expect(list.hasError).toBe(true);
    expect(list.errorMessage).toBe(Helpers.handleApiError(failure));
    // The user must see worded text, not the raw key the exception was made with.
    expect(list.errorMessage).not.toContain('no_internet_connection');
  });

  it('reads each answer through its adapter and keeps the latest answer', async () => {
    interface Wire {
      rows: { id: number }[];
      meta: { last: number; total: number };
    }
    const list = new PagedList<Wire, number>({
      adapter: (answer) => ({
        items: answer.rows.map((row) => row.id),
        lastPage: answer.meta.last,
      }),
    });
    // Answers resolve by themselves here, so the calls can be awaited. Page 1 gives 10 and page 2
    // gives 20; with 2 as the last page, `hasMore` is then false.
    await list.load((page) =>
      Promise.resolve({ rows: [{ id: page * 10 }], meta: { last: 2, total: 21 } }),
    );
    await list.loadMore();
    expect([...list.items]).toEqual([10, 20]);
    expect([list.currentPage, list.lastPage, list.hasMore]).toEqual([2, 2, false]);
    // The adapter leaves the total out of the page, so it can be read only from the kept answer.
    expect(list.latestAnswer?.meta.total).toBe(21);
  });
});
