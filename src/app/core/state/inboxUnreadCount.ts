/**
 * The unread count the inbox last knew, handed to the home bell when the inbox closes, so the
 * badge follows what the reader just read or deleted.
 */
class InboxUnreadCount {
  private readonly _listeners = new Set<(count: number) => void>();

  publish(count: number): void {
    this._listeners.forEach((listener) => listener(count));
  }

  /** Returns the remover. */
  listen(listener: (count: number) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}

export const inboxUnreadCount = new InboxUnreadCount();
