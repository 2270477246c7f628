import createDOMPurify, { type DOMPurify } from 'dompurify';
import { AppConfig } from '../../core/config/AppConfig';

let purifier: DOMPurify | undefined;

/** Pictures may come from the backend (its media) or the app itself, never from elsewhere. */
function isAllowedImage(src: string): boolean {
  try {
    const url = new URL(src, window.location.href);
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      (url.origin === AppConfig.apiOrigin || url.origin === window.location.origin)
    );
  } catch {
    return false;
  }
}

function purifierInstance(): DOMPurify {
  if (purifier !== undefined) {
    return purifier;
  }
  // A private instance, so these hooks do not change sanitizing elsewhere in the app.
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node instanceof HTMLImageElement) {
      const src = node.getAttribute('src') ?? '';
      if (!isAllowedImage(src)) {
        node.remove();
        return;
      }
      // Backend pictures without a description are decoration to a screen reader.
      if (!node.hasAttribute('alt')) {
        node.setAttribute('alt', '');
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Backend HTML made safe for the DOM: no scripts, handlers, styles, forms, frames or media the
 * content loads by itself; links open outside the app.
 */
export function sanitizeHtml(html: string): string {
  return purifierInstance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'select',
      'textarea',
      'iframe',
      'frame',
      'object',
      'embed',
      'video',
      'audio',
      'source',
      'picture',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'srcset', 'background', 'poster', 'ping', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}
