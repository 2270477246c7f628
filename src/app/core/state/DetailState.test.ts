/*
 * Checks which answer DetailState ends up showing when loads overlap, fail or are interrupted. The
 * harness gives the state a fetch whose promises stay open in a map, so a test starts its loads
 * first and then settles them by id in the order it wants. Results are read as a plain snapshot of
 * the state and as the booleans the loads resolve to.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BookDetailModel } from '../../data/models/BookDetailModel';
import * as wire from '../../data/models/testing/fixtures';
import { tr, translator } from '../../translations/Translator';
import { type DetailAnswer, DetailState } from './DetailState';

beforeAll(() => translator.setLocale('en'));

/**
 * The id and title come after the spread, so they replace the fixture's own.
 */
const book = (id: number, title: string) =>
  BookDetailModel.fromJson({ ...wire.bookDetail, id, title });

/** A detail state whose requests stay open until the test settles them, in any order. */
function harness() {
  // Keyed by id, so loading the same id again replaces the entry and `settle` reaches the newest
  // request for it.
  const pending = new Map<
    number,
    { resolve: (a: DetailAnswer<BookDetailModel>) => void; reject: (e: unknown) => void }
  >();
  const asked: number[] = [];
  const state = new DetailState<BookDetailModel>((id) => {
    asked.push(id);
    // A promise's executor runs at once, so the request is in the map as soon as `load` returns.
    return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
  });
  // The suggestion's id is the book's plus 100: settling 2 with 'ok' gives item 2 and suggestions
  // [102].
  const settle = async (id: number, outcome: 'ok' | 'fail') => {
    const request = pending.get(id);
    if (request === undefined) {
      throw new Error(`no request for ${id}`);
    }
    if (outcome === 'ok') {
      request.resolve({ item: book(id, `Book ${id}`), suggestions: [book(id + 100, 'S')] });
    } else {
      // Rejects with a plain string; the tests expect the same text back as the error message.
      request.reject(`failure of ${id}`);
    }
    // Let the load's continuation run.
    await new Promise((r) => setTimeout(r, 0));
  };
  // The message is blanked without an error because a new load leaves the old text in
  // `errorMessage`.
  const view = () => ({
    isLoading: state.isLoading,
    hasError: state.hasError,
    message: state.hasError ? state.errorMessage : '',
    item: state.item?.id,
    suggestions: state.suggestions.map((s) => s.id),
  });
  return { state, settle, view, asked };
}

type Step = [id: 1 | 2, outcome: 'ok' | 'fail'];

describe('DetailState: only the latest request is shown', () => {
  // Book 1 is asked for, then book 2 (a suggestion tapped, or Retry), before either answers.
  it.each<[string, Step[], ReturnType<ReturnType<typeof harness>['view']>, [boolean, boolean]]>([
    [
      'answers in order',
      [
        [1, 'ok'],
        [2, 'ok'],
      ],
      { isLoading: false, hasError: false, message: '', item: 2, suggestions: [102] },
      [false, true],
    ],
    [
      'the older answer last',
      [
        [2, 'ok'],
        [1, 'ok'],
      ],
      { isLoading: false, hasError: false, message: '', item: 2, suggestions: [102] },
      [false, true],
    ],
    [
      'the older request failing last',
      [
        [2, 'ok'],
        [1, 'fail'],
      ],
      { isLoading: false, hasError: false, message: '', item: 2, suggestions: [102] },
      [false, true],
    ],
    [
      'the newer request failing, the older succeeding last',
      [
        [2, 'fail'],
        [1, 'ok'],
      ],
      { isLoading: false, hasError: true, message: 'failure of 2', item: 7, suggestions: [] },
      [false, false],
    ],
  ])('with %s', async (_label, steps, expected, results) => {
    const { state, settle, view } = harness();
    // Book 7 shows what stays on screen when the newer request fails: item 7, with no suggestions.
    state.replaceItem(book(7, 'Shown before'));
    const first = state.load(1);
    // From here the first load is already stale, whichever of the two answers first.
    const second = state.load(2);
    for (const [id, outcome] of steps) {
      await settle(id, outcome);
    }
    expect(view()).toEqual(expected);
    // `load` turns failures into false, so this never rejects; an overtaken load gives false even
    // when its request succeeded.
    expect(await Promise.all([first, second])).toEqual(results);
  });

  it('keeps loading while only the overtaken request has answered', async () => {
    const { state, settle, view } = harness();
    void state.load(1);
    void state.load(2);
    await settle(1, 'ok');
    expect(view()).toMatchObject({ isLoading: true, item: undefined });
    await settle(2, 'ok');
    expect(view()).toMatchObject({ isLoading: false, item: 2 });
  });

  it('a failed load keeps the record it had and shows the error; a new load clears the error', async () => {
    const { state, settle, view } = harness();
    void state.load(1);
    await settle(1, 'ok');
    const retry = state.load(1);
    await settle(1, 'fail');
    expect(await retry).toBe(false);
    expect(view()).toMatchObject({ hasError: true, message: 'failure of 1', item: 1 });
    void state.load(1);
    // Read directly rather than through `view`, which would hide the message still held from the
    // failed load.
    expect([state.isLoading, state.hasError, state.errorMessage]).toEqual([
      true,
      false,
      'failure of 1',
    ]);
  });

  it.each([
    [
      'the error state shown without a request',
      (s: DetailState<BookDetailModel>) => s.showError('No id'),
    ],
    ['closing the screen', (s: DetailState<BookDetailModel>) => s.close()],
  ])('drops an answer still on its way after %s', async (_label, interrupt) => {
    const { state, settle } = harness();
    const load = state.load(1);
    interrupt(state);
    // Taken after the interruption: `showError` gives [false, true, 'No id'], while `close` leaves
    // [true, false, '']. The late answer must change neither.
    const before = [state.isLoading, state.hasError, state.errorMessage];
    await settle(1, 'ok');
    expect(await load).toBe(false);
    expect([state.isLoading, state.hasError, state.errorMessage, state.item]).toEqual([
      ...before,
      undefined,
    ]);
  });

  // The missing id throws inside `load` before the fetch is reached, so `asked` stays empty and
  // the generic text is shown.
  it('fails at once without an id, asking nothing', async () => {
    const { state, view, asked } = harness();
    expect(await state.load(undefined)).toBe(false);
    expect(asked).toEqual([]);
    expect(view()).toMatchObject({
      isLoading: false,
      hasError: true,
      message: tr('error_occurred'),
    });
  });
});
