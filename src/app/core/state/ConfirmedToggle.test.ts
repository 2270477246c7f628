/*
 * Checks how like and save toggles apply server answers to a shared detail record. Requests are
 * held until a test resolves or rejects them, so it decides the order in which overlapping answers
 * arrive. The record is then compared with what those answers confirmed, and messages are read
 * from a list that stands in for the real snackbars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookDetailModel } from '../../data/models/BookDetailModel';
import { LikeToggleResponse } from '../../data/models/LikeToggleResponse';
import { SaveToggleResponse } from '../../data/models/SaveToggleResponse';
import * as wire from '../../data/models/testing/fixtures';
import { Helpers } from '../utils/Helpers';
import { ConfirmedToggle } from './ConfirmedToggle';
import { DetailState } from './DetailState';

/**
 * Starts liked with 25 likes, so a first toggle is answered with unliked and 24, and a second
 * returns to 25.
 */
const shown = BookDetailModel.fromJson({ ...wire.bookDetail, likes_count: 25, is_liked: true });

let snackbars: string[];
beforeEach(() => {
  snackbars = [];
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => snackbars.push(`error: ${m}`));
  vi.spyOn(Helpers, 'showSuccessSnackbar').mockImplementation((m) =>
    snackbars.push(`success: ${m}`),
  );
});
afterEach(() => vi.restoreAllMocks());

/** Requests the test answers one by one, in whatever order it likes. */
class HeldRequests<A> {
  /**
   * In order of sending, so sent[0] is the first tap's request even when it is answered last.
   */
  readonly sent: Array<{ id: number; resolve: (a: A) => void; reject: (e: unknown) => void }> = [];
  send = (item: BookDetailModel): Promise<A> =>
    new Promise((resolve, reject) => this.sent.push({ id: item.id, resolve, reject }));
}

/**
 * A zero timer fires after the promise callbacks already queued, so an answer is worked through
 * before the next is given.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both toggles share one state but hold their requests apart, so a like and a save can overlap.
 * The loader answers with a record of whatever id is asked for.
 */
function screen() {
  const state = new DetailState<BookDetailModel>((id) =>
    Promise.resolve({
      item: BookDetailModel.fromJson({ ...wire.bookDetail, id }),
      suggestions: [],
    }),
  );
  state.replaceItem(shown);
  const likes = new HeldRequests<LikeToggleResponse>();
  const saves = new HeldRequests<SaveToggleResponse>();
  return {
    state,
    likes,
    saves,
    like: new ConfirmedToggle(state, likes.send),
    save: new ConfirmedToggle(state, saves.send),
  };
}

const liked = (liked: boolean, likesCount: number, message?: string) =>
  new LikeToggleResponse({ liked, likesCount, message });

describe('ConfirmedToggle', () => {
  it('changes nothing until the answer, then only the fields the answer confirms', async () => {
    const { state, likes, like, saves, save } = screen();
    const liking = like.run();
    // toBe compares identity: the record has not even been replaced by an equal copy.
    expect(state.item).toBe(shown);
    likes.sent[0]?.resolve(liked(false, 24));
    await liking;
    expect(state.item?.toJson()).toEqual({ ...shown.toJson(), is_liked: false, likes_count: 24 });
    expect(snackbars).toEqual([]);

    const saving = save.run();
    saves.sent[0]?.resolve(new SaveToggleResponse({ saved: true, message: 'Saved.' }));
    await saving;
    expect(state.item?.toJson()).toEqual({
      ...shown.toJson(),
      is_liked: false,
      likes_count: 24,
      is_saved: true,
    });
    expect(snackbars).toEqual(['success: Saved.']);
  });

  it('on failure shows the error snackbar and leaves the record as it was', async () => {
    const { state, likes, like } = screen();
    const liking = like.run();
    // A plain object, not an Error: its message must still reach the snackbar.
    likes.sent[0]?.reject({ message: 'Not allowed' });
    await liking;
    expect(state.item).toBe(shown);
    expect(snackbars).toEqual(['error: Not allowed']);
  });

  // Two taps while the first is outstanding: both are sent, and the screen ends on the answer
  // of the last request that succeeded, whatever order the answers arrive in.
  it.each<[string, Array<[tap: 0 | 1, outcome: 'ok' | 'fail']>, [boolean, number]]>([
    [
      'answers in order',
      [
        [0, 'ok'],
        [1, 'ok'],
      ],
      [true, 25],
    ],
    [
      'the first answer last',
      [
        [1, 'ok'],
        [0, 'ok'],
      ],
      [true, 25],
    ],
    [
      'the second refused, the first late',
      [
        [1, 'fail'],
        [0, 'ok'],
      ],
      [false, 24],
    ],
    [
      'the first refused',
      [
        [0, 'fail'],
        [1, 'ok'],
      ],
      [true, 25],
    ],
  ])('a double tap with %s', async (_label, order, [isLiked, likesCount]) => {
    const { state, likes, like } = screen();
    // Neither run is awaited here, so both requests are outstanding together.
    const taps = [like.run(), like.run()];
    expect(likes.sent.map((r) => r.id)).toEqual([shown.id, shown.id]);
    // The server flips the like for each request: first to unliked, then back.
    const answers = [liked(false, 24), liked(true, 25)];
    for (const [tap, outcome] of order) {
      const request = likes.sent[tap];
      if (outcome === 'ok') {
        // The answer follows the tap, not the arrival. With the first answer last, tap 1 brings
        // true and 25, and then tap 0's false and 24 must not replace them; with the second
        // refused, tap 0's 24 stands.
        request?.resolve(answers[tap]);
      } else {
        request?.reject('refused');
      }
      await flush();
    }
    await Promise.all(taps);
    expect([state.item?.isLiked, state.item?.likesCount]).toEqual([isLiked, likesCount]);
  });

  it('a like answered after a save keeps the save', async () => {
    const { state, likes, like, saves, save } = screen();
    const liking = like.run();
    const saving = save.run();
    saves.sent[0]?.resolve(new SaveToggleResponse({ saved: true }));
    await saving;
    // The like was sent before the save, so writing back the record as it stood at the tap would
    // lose the saved flag.
    likes.sent[0]?.resolve(liked(false, 24));
    await liking;
    expect([state.item?.isSaved, state.item?.isLiked, state.item?.likesCount]).toEqual([
      true,
      false,
      24,
    ]);
  });

  it('drops an answer that arrives after another record was loaded, but still shows its message', async () => {
    const { state, likes, like } = screen();
    const liking = like.run();
    await state.load(8);
    // 99 belongs to the earlier record; record 8 must keep the count it was loaded with.
    likes.sent[0]?.resolve(liked(true, 99, 'Liked.'));
    await liking;
    expect([state.item?.id, state.item?.likesCount]).toEqual([8, wire.bookDetail.likes_count]);
    expect(snackbars).toEqual(['success: Liked.']);
  });

  it('sends nothing while no record is shown', async () => {
    // Neither load nor replaceItem is called, so the state has no item when run starts.
    const state = new DetailState<BookDetailModel>(() => Promise.reject(new Error('unused')));
    const likes = new HeldRequests<LikeToggleResponse>();
    await new ConfirmedToggle(state, likes.send).run();
    expect(likes.sent).toEqual([]);
  });
});
