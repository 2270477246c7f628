import { Navigation } from '../navigation/Navigation';
import type { LikeableKind } from '../../data/models/contentKinds';
import type { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { ConfirmedToggle, type Copyable } from './ConfirmedToggle';
import type { DetailAnswer } from './DetailState';
import { DetailScreenController, type DetailRecord } from './DetailScreenController';

/** A record that can be liked, saved and commented on. */
export type LikeableRecord<T> = DetailRecord &
  Copyable<T, { isLiked: boolean; likesCount: number }> &
  Copyable<T, { isSaved: boolean }>;

export type ToggleSource = Pick<ContentRepository, 'toggleLike' | 'toggleSave'>;

/**
 * A detail screen whose record can be liked, saved and commented on: likes and saves change the
 * screen only once the server agrees; the comments open on the record shown.
 */
export abstract class LikeableDetailController<
  T extends LikeableRecord<T>,
> extends DetailScreenController<T> {
  private readonly _like: ConfirmedToggle<T, { isLiked: boolean; likesCount: number }>;
  private readonly _save: ConfirmedToggle<T, { isSaved: boolean }>;

  constructor(
    private readonly _kind: LikeableKind,
    toggles: ToggleSource,
    fetch: (id: number) => Promise<DetailAnswer<T>>,
  ) {
    super(fetch);
    this._like = new ConfirmedToggle(this.detail, (item) => toggles.toggleLike(_kind, item.id));
    this._save = new ConfirmedToggle(this.detail, (item) => toggles.toggleSave(_kind, item.id));
  }

  toggleLike(): Promise<void> {
    return this._like.run();
  }

  toggleSave(): Promise<void> {
    return this._save.run();
  }

  /** The comments with the keyboard up. */
  addComment(): void {
    this._openComments(true);
  }

  viewAllComments(): void {
    this._openComments(false);
  }

  private _openComments(focusInput: boolean): void {
    const item = this.detail.item;
    if (item === undefined) {
      return;
    }
    const args = { type: this._kind, id: item.id, title: item.title };
    void Navigation.open(AppRoutes.comments, focusInput ? { ...args, focusInput } : args);
  }
}
