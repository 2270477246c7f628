import type { Orientation } from './Orientation';

type LockType = 'portrait' | 'landscape';

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
}

export class WebOrientation implements Orientation {
  lockPortrait(): Promise<void> {
    return this._lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this._lock('landscape');
  }

  private async _lock(type: LockType): Promise<void> {
    const orientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
    try {
      await orientation?.lock?.(type);
    } catch {
      // Browsers refuse locks outside full screen; the page still works in any orientation.
    }
  }
}
