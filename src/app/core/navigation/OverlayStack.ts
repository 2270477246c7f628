/** A dialog or sheet that the system back closes before the route underneath. */
export interface OverlayHandle {
  /** Call when the overlay closed by itself, so back no longer targets it. */
  release(): void;
}

type CloseOverlay = (result?: unknown) => void;

class OverlayStackImpl {
  private _closers: Array<{ id: number; close: CloseOverlay }> = [];
  private _nextId = 1;

  push(close: CloseOverlay): OverlayHandle {
    const id = this._nextId++;
    this._closers.push({ id, close });
    return {
      release: () => {
        this._closers = this._closers.filter((c) => c.id !== id);
      },
    };
  }

  get isEmpty(): boolean {
    return this._closers.length === 0;
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this._closers.pop();
    if (!top) {
      return false;
    }
    top.close(result);
    return true;
  }

  closeAll(): void {
    while (this.closeTop()) {
      // each close releases one overlay
    }
  }
}

export const OverlayStack = new OverlayStackImpl();
