/*
 * Exercises the comments controller against a real test server and its database, with only the
 * keyboard replaced. Repository subclasses record requests, and one also holds back replies, so
 * tests can check what was sent and when. The helpers open a screen the way a route does and post
 * comments as another user. The server is started once and shared, so rows written by one test are
 * still there for the next; expectations are therefore mostly relative to what was loaded.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/startTestServer';
import type { KeyboardInsets } from '../../core/platform/keyboard/KeyboardInsets';
import type { CommentModel } from '../../data/models/CommentModel';
import type { CommentsResponse } from '../../data/models/CommentsResponse';
import { ApiProvider } from '../../data/providers/ApiProvider';
import {
  ContentRepository,
  type CommentSort,
  type ContentType,
} from '../../data/repositories/ContentRepository';
import { translator } from '../../translations/Translator';
import { CommentsController, FOCUS_DELAY_MS, REPLIES_LOADING_DELAY_MS } from './CommentsController';
import { CommentSortType } from './CommentSortType';

/** The real repository, noting each call it is asked to make. */
class RecordingRepository extends ContentRepository {
  /**
   * Entries are short strings such as "comments book 1 p2 newest" or "replies 7", so one
   * comparison covers the arguments, the number and the order of requests.
   */
  readonly calls: string[] = [];

  override getComments(
    type: ContentType,
    id: number,
    page: number,
    sort: CommentSort,
  ): Promise<CommentsResponse> {
    this.calls.push(`comments ${type} ${id} p${page} ${sort}`);
    return super.getComments(type, id, page, sort);
  }

  override getCommentReplies(id: number): Promise<CommentModel[]> {
    this.calls.push(`replies ${id}`);
    return super.getCommentReplies(id);
  }
}

/** The real repository, whose replies answers are held until the test lets them through. */
class HeldRepliesRepository extends RecordingRepository {
  /**
   * These two fields must stay in this order. The promise callback runs at once and puts the real
   * resolver into _release; were _release initialised second, the empty function would overwrite
   * it and release() would never open the gate.
   */
  private _release: () => void = () => {};
  private _gate = new Promise<void>((resolve) => (this._release = resolve));

  /**
   * A resolved promise stays resolved, so after this call later replies pass without being held.
   */
  release(): void {
    this._release();
  }

  /**
   * The real request is recorded and answered first, and only then held, so a test can see the
   * call in the list while the controller is still waiting.
   */
  override async getCommentReplies(id: number): Promise<CommentModel[]> {
    const replies = await super.getCommentReplies(id);
    await this._gate;
    return replies;
  }
}

/**
 * Never reports a change, but still returns a handle with remove, so the subscription can be ended
 * as usual.
 */
const noKeyboard: KeyboardInsets = { onChange: () => ({ remove: () => {} }) };

let server: TestServer;
let token: string;
let db: Database.Database;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  db = server.openDb();
  // Several tests compare English snackbar texts, so the language has to be fixed before they run.
  translator.setLocale('en');
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

function api(): ApiProvider {
  // Trailing slashes are cut from the server address, so joining it with the path cannot produce a
  // double slash.
  return new ApiProvider({
    baseUrl: `${server.url.replace(/\/+$/, '')}/api/v1`,
    getToken: () => token,
    onUnauthorized: () => {},
    log: () => {},
  });
}

/**
 * The default repository is created per call, so each screen starts with an empty call list. Route
 * arguments are attached before onInit, and the function returns without waiting for the first
 * load.
 */
function open(
  args: unknown,
  repo = new RecordingRepository(api()),
): { controller: CommentsController; repo: RecordingRepository } {
  const controller = new CommentsController(repo, noKeyboard);
  controller.attachRouteArgs(args);
  controller.onInit();
  return { controller, repo };
}

/**
 * Waits for loading to end, not for success, so a screen whose load failed is returned as well.
 * The test with an item that does not exist depends on this.
 */
async function opened(args: unknown, repo?: RecordingRepository) {
  const screen = open(args, repo);
  await vi.waitFor(() => expect(screen.controller.isLoading).toBe(false));
  return screen;
}

/** A new top-level comment (by another reader) on an item, through the API. */
async function postComment(type: string, id: number, text: string, parentId?: number) {
  const other = await server.signIn('+201009998877');
  const answer = await server.api('/comments', {
    token: other,
    body: { type, id, text, ...(parentId === undefined ? {} : { parent_id: parentId }) },
  });
  // Checked here so that a refused post fails at its cause and not later as a missing row.
  expect(answer.status).toBe(201);
  return (answer.json.comment as { id: number }).id;
}

describe('comments screen controller', () => {
  it('pages to the end without listing a comment twice when new ones push the pages along', async () => {
    const { controller, repo } = await opened({ type: 'book', id: 1 });
    expect(controller.comments).toHaveLength(20);
    // Remembered before the new comment is posted: this is the item that moves from place 20 to
    // place 21, and so appears in both pages' answers.
    const lastOfPageOne = controller.comments[19].id;

    // A newer comment shifts the 20th comment onto page 2 of "newest".
    await postComment('book', 1, 'arrived while paging');
    await controller.loadMore();
    const ids = controller.comments.map((c) => c.id);
    // The first check names the comment that moved; the second compares the size of a set with the
    // list length, which catches a repeat of any other id.
    expect(ids.filter((id) => id === lastOfPageOne)).toHaveLength(1);
    expect(new Set(ids).size).toBe(ids.length);

    // The last page is listed: scrolling further sends nothing.
    const before = repo.calls.length;
    await controller.loadMore();
    expect(repo.calls.length).toBe(before);
    expect(repo.calls).toEqual(['comments book 1 p1 newest', 'comments book 1 p2 newest']);
  });

  it('reloads page 1 for another order and sends nothing for the current one', async () => {
    const { controller, repo } = await opened({ type: 'book', id: 1 });
    // Newest is the order the screen opened with, so this must change nothing. Loading is checked
    // right after the call because a reload would set it synchronously, as the next step shows.
    controller.changeSort(CommentSortType.newest);
    expect(controller.isLoading).toBe(false);
    controller.changeSort(CommentSortType.mostLiked);
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(repo.calls).toEqual(['comments book 1 p1 newest', 'comments book 1 p1 most_liked']);
    // The counts are compared with a sorted copy, since sort changes its array in place. Comparing
    // counts and not ids lets comments with equal likes stand in any order.
    const likes = controller.comments.map((c) => c.likesCount);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
  });

  it('fetches replies once, toggles them without requests, and likes a reply two levels down', async () => {
    const { controller, repo } = await opened({ type: 'blog', id: 1 });
    // The seed gives every sixth comment a reply with a reply of its own.
    const thread = controller.comments.find((c) => c.repliesCount > 0);
    expect(thread).toBeDefined();
    // The zero only satisfies the type checker; the expectation above has already failed if no
    // thread was found.
    const id = thread?.id ?? 0;

    // Opens, closes and opens again. The odd number of toggles leaves the thread expanded, so its
    // replies are in the rows checked below.
    await controller.toggleReplies(id);
    await controller.toggleReplies(id);
    await controller.toggleReplies(id);
    expect(repo.calls.filter((c) => c.startsWith('replies'))).toEqual([`replies ${id}`]);
    const replies = controller.rows.filter((r) => r.depth > 0);
    expect(replies.length).toBeGreaterThan(0);

    // Replies of replies arrive inside the answer and show at once.
    for (const other of controller.comments.filter((c) => c.repliesCount > 0 && c.id !== id)) {
      // The filter leaves out the thread that is already open, because one more toggle would close
      // it.
      await controller.toggleReplies(other.id);
    }
    // Top-level comments have depth 0 and their replies depth 1, so depth 2 is a reply to a reply.
    const deep = controller.rows.find((r) => r.depth === 2);
    expect(deep).toBeDefined();
    const deepId = deep?.comment.id ?? 0;
    const wasLiked = deep?.comment.isLiked;
    await controller.toggleCommentLike(deepId);
    // Found again by id after the like, so the checks read the rows as they are now. The count is
    // compared with the stored likes instead of an assumed plus or minus one.
    const likedRow = controller.rows.find((r) => r.comment.id === deepId);
    const stored = db
      .prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?')
      .get(deepId) as { n: number };
    expect(likedRow?.comment.isLiked).toBe(!wasLiked);
    expect(likedRow?.comment.likesCount).toBe(stored.n);
    expect(likedRow?.depth).toBe(2);
  });

  it('marks replies as loading only once they have been on their way a while, and asks once however often tapped', async () => {
    const repo = new HeldRepliesRepository(api());
    const { controller } = await opened({ type: 'blog', id: 1 }, repo);
    // Takes the first two threads with replies. Checking the second is enough, since it cannot
    // exist without the first.
    const [slow, quick] = controller.comments.filter((c) => c.repliesCount > 0).map((c) => c.id);
    expect(quick).toBeDefined();

    // Kept without awaiting: the gate is still closed, so waiting here would never end.
    const fetched = controller.toggleReplies(slow);
    // A second tap while the first request is on its way. The checks below show that it neither
    // sends another request nor leaves the thread collapsed.
    void controller.toggleReplies(slow);
    await vi.waitFor(() => expect(repo.calls).toContain(`replies ${slow}`));
    expect(controller.loadingReplies.has(slow)).toBe(false);
    // The extra 50 ms leaves room for timer jitter past the delay.
    await new Promise((resolve) => setTimeout(resolve, REPLIES_LOADING_DELAY_MS + 50));
    expect(controller.loadingReplies.has(slow)).toBe(true);
    repo.release();
    await fetched;
    expect(controller.loadingReplies.has(slow)).toBe(false);
    expect(controller.expanded.has(slow)).toBe(true);
    expect(repo.calls.filter((c) => c === `replies ${slow}`)).toHaveLength(1);

    // An answer quicker than the delay never shows as loading.
    await controller.toggleReplies(quick);
    expect(controller.expanded.has(quick)).toBe(true);
    // Waits beyond the delay again, so a timer left running after the quick answer would show up
    // in the set.
    await new Promise((resolve) => setTimeout(resolve, REPLIES_LOADING_DELAY_MS + 50));
    expect(controller.loadingReplies.size).toBe(0);
    controller.onClose();
  });

  it("fetches a deep reply's own replies by its id when the thread's answer stops above them", async () => {
    const root = await postComment('video', 2, 'a very long chain');
    // Deeper than the replies answer reaches; written straight to the database.
    const insert = db.prepare(
      'INSERT INTO comments (type, content_id, user_id, parent_id, text, created_at) SELECT type, content_id, user_id, ?, ?, ? FROM comments WHERE id = ?',
    );
    // Each inserted row becomes the parent of the next: level 1 hangs under the root, level 2
    // under level 1, and so on to 22. The insert copies type, item and user from the root.
    // chain[0] is level 1, so chain[19] is level 20.
    let parent = root;
    const chain: number[] = [];
    for (let level = 1; level <= 22; level++) {
      parent = Number(
        insert.run(parent, `level ${level}`, new Date().toISOString(), root).lastInsertRowid,
      );
      chain.push(parent);
    }
    const { controller, repo } = await opened({ type: 'video', id: 2 });
    await controller.toggleReplies(root);
    const replies = () => controller.rows.filter((r) => r.depth > 0);
    // The first answer reaches 20 levels, giving depths 1 to 20 with one row each.
    expect(replies().map((r) => r.depth)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // A count of 1 beside an empty replies list is how the last row shows that more replies exist
    // but did not come with this answer.
    expect(replies().at(-1)?.comment).toMatchObject({
      id: chain[19],
      repliesCount: 1,
      replies: [],
    });

    // Asking by the id of level 20 brings levels 21 and 22. They must join the end of the same
    // chain, so all 22 ids appear in order and the last has depth 22.
    await controller.toggleReplies(chain[19]);
    expect(repo.calls.filter((c) => c.startsWith('replies'))).toEqual([
      `replies ${root}`,
      `replies ${chain[19]}`,
    ]);
    expect(replies().map((r) => r.comment.id)).toEqual(chain);
    expect(replies().at(-1)?.depth).toBe(22);
  });

  it('sends trimmed text exactly, as a reply to a reply, and keeps text and target when sending fails', async () => {
    const { controller } = await opened({ type: 'book', id: 2 });
    const top = await postComment('book', 2, 'top');
    const reply = await postComment('book', 2, 'a reply', top);
    // The two comments were posted after the screen had loaded, so the list is read again before
    // the thread can be opened.
    await controller.loadComments();
    await controller.toggleReplies(top);
    const replyRow = controller.rows.find((r) => r.comment.id === reply);
    if (replyRow === undefined) {
      throw new Error('the reply is not listed');
    }
    expect(replyRow.depth).toBe(1);

    // Only white space, which trims to nothing: the submit must end without a message of either
    // kind.
    controller.commentController.setText('   \n  ');
    await controller.submitComment();
    expect(controller.isSubmitting).toBe(false);
    expect(controller.snackbar.current).toBeUndefined();

    // Mixes markup, Arabic with vowel marks, a joined emoji, a line break and great length, so any
    // escaping, normalising or cutting would show in the stored text. The spaces added around it
    // later are the one part expected to vanish.
    const text = `<script>alert(1)</script> مَرْحَبًا 👩🏽‍💻\n${'x'.repeat(9_900)}`;
    controller.startReply(replyRow.comment);
    controller.commentController.setText(`  ${text}  `);
    await controller.submitComment();
    const stored = db
      .prepare('SELECT text, parent_id FROM comments ORDER BY id DESC LIMIT 1')
      .get() as { text: string; parent_id: number };
    // The parent is the reply itself and not the top comment of its thread, so nesting is kept as
    // chosen.
    expect(stored).toEqual({ text, parent_id: reply });
    expect(controller.replyingTo).toBeUndefined();
    expect(controller.commentController.text).toBe('');
    expect(controller.snackbar.current).toMatchObject({
      title: 'Success',
      message: 'Comment added successfully',
    });

    // An item that does not exist: the server refuses, and nothing typed is lost.
    const missing = await opened({ type: 'book', id: 999_999 });
    // Borrowed from the other screen, because the item that does not exist has no comments to
    // reply to.
    const target = controller.comments[0];
    missing.controller.startReply(target);
    missing.controller.commentController.setText('keep me');
    await missing.controller.submitComment();
    expect(missing.controller.commentController.text).toBe('keep me');
    expect(missing.controller.replyingTo).toBe(target);
    expect(missing.controller.snackbar.current?.title).toBe('Error');
    expect(missing.controller.snackbar.current?.message).not.toContain('Exception');
    expect(missing.controller.hasError).toBe(true);
  });

  it('focuses the input shortly after opening only when asked to', async () => {
    // Uses open and not opened, so that time spent waiting for the load does not run into the
    // focus delay before the first check.
    const asked = open({ type: 'book', id: 1, focusInput: true }).controller;
    const plain = open({ type: 'book', id: 1 }).controller;
    expect(asked.commentFocusNode.requests).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, FOCUS_DELAY_MS + 100));
    expect(asked.commentFocusNode.requests).toBe(1);
    expect(plain.commentFocusNode.requests).toBe(0);
    // Both screens are closed by hand, since no route does it for them here.
    asked.onClose();
    plain.onClose();
  });
});
