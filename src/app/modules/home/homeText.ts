/** The badge text of an unread count: the count, or "99+" from 100 on; none at 0. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) {
    return undefined;
  }
  return count >= 100 ? '99+' : String(count);
}

/** A breaking-news title without its source: the part after the last ":", trimmed. */
export function breakingNewsHeadline(title: string): string {
  const colon = title.lastIndexOf(':');
  return (colon < 0 ? title : title.slice(colon + 1)).trim();
}
