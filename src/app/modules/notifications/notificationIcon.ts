import {
  book,
  chatbubble,
  documentText,
  heart,
  images,
  notifications,
  playCircle,
} from 'ionicons/icons';

const icons: Readonly<Record<string, string>> = {
  book,
  ebook: book,
  video: playCircle,
  blog: documentText,
  article: documentText,
  post: images,
  comment: chatbubble,
  like: heart,
};

/** The inbox icon of a notification's own "type", in any case; a bell for any other. */
export function notificationIcon(type: string): string {
  const lower = type.toLowerCase();
  return Object.hasOwn(icons, lower) ? (icons[lower] ?? notifications) : notifications;
}
