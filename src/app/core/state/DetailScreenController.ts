import { intArg } from '../navigation/RouteArgs';
import type { Share } from '../platform/share/Share';
import { Controller } from '../registry/Controller';
import { buildShareContent } from './buildShareContent';
import { DetailState, type DetailAnswer } from './DetailState';

/** What every detail screen shows of its record. */
export interface DetailRecord {
  readonly id: number;
  readonly title: string;
}

/**
 * The common half of a detail screen's controller: one record loaded by the id its route names,
 * only the latest answer shown, and every answer still on its way dropped when the screen closes.
 */
export abstract class DetailScreenController<T extends DetailRecord> extends Controller {
  protected readonly detail: DetailState<T>;
  /** The record asked for: the route's id, then each suggestion opened in place. */
  protected shownId: number | undefined = undefined;

  constructor(fetch: (id: number) => Promise<DetailAnswer<T>>) {
    super();
    this.detail = new DetailState(fetch);
    this.disposables.add(() => this.detail.close());
  }

  get isLoading(): boolean {
    return this.detail.isLoading;
  }

  get hasError(): boolean {
    return this.detail.hasError;
  }

  get errorMessage(): string {
    return this.detail.errorMessage;
  }

  get suggestions(): readonly T[] {
    return this.detail.suggestions;
  }

  /** Reads the route's id and loads it; a route without a whole-number id shows the error instead. */
  protected openFromRoute(key: string, invalidMessage: string, load: () => Promise<void>): void {
    this.shownId = intArg(this.args, key);
    if (this.shownId === undefined) {
      this.detail.showError(invalidMessage);
      return;
    }
    void load();
  }

  /** Shares the record on screen, if any: its title, then `tail`. */
  protected async shareShown(share: Share, tail: string): Promise<void> {
    const item = this.detail.item;
    if (item !== undefined) {
      await share.share(buildShareContent(item.title, tail));
    }
  }
}
