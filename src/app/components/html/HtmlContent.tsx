import { useId, useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import { AppConfig } from '../../core/config/AppConfig';
import { IMAGE_FRAME_CLASS, sanitizeHtmlText } from '../../core/html/textPolicy';
import { htmlStyleSheet, type HtmlStyleRules } from './htmlStyleSheet';
import './HtmlContent.css';

export interface HtmlContentProps {
  /** Backend HTML; sanitized here, never trusted. */
  html: string;
  /** This screen's style rules, applied inside this box only. */
  rules?: HtmlStyleRules;
  /**
   * Where pictures may come from: the backend and the app ('backend', the default), or any
   * http(s) address ('any', for bodies whose media sits on other hosts).
   */
  imageSources?: 'backend' | 'any';
  /**
   * Pictures drawn by the app: full width, rounded, a 200-high panel with a spinner while one
   * loads and with a broken-picture sign when it fails. Otherwise they show as they come.
   */
  drawImages?: boolean;
  /** Called with a tapped link's address; without it links are inert. Never navigates itself. */
  onLinkTap?: (url: string) => void;
  className?: string;
  testId?: string;
}

function settleImage(event: Event): void {
  const img = event.target;
  const frame = img instanceof HTMLImageElement ? img.parentElement : null;
  if (frame?.classList.contains(IMAGE_FRAME_CLASS) === true) {
    frame.dataset.state = event.type === 'load' ? 'loaded' : 'error';
  }
}

/** The one way the app shows an HTML text: sanitized, contained in its box, styled per screen. */
export function HtmlContent(props: HtmlContentProps) {
  const { html, imageSources = 'backend', drawImages = false, onLinkTap } = props;
  const box = useRef<HTMLDivElement>(null);
  const scope = useId();
  const css = useMemo(
    () =>
      props.rules === undefined
        ? ''
        : htmlStyleSheet(props.rules, `.html-content[data-html-scope="${scope}"]`),
    [props.rules, scope],
  );

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) {
      return;
    }
    const backend = AppConfig.apiOrigin;
    const content = sanitizeHtmlText(html, {
      baseUrl: `${backend}/`,
      imageOrigins: imageSources === 'any' ? 'any' : [backend, window.location.origin],
      framedImages: drawImages,
    });
    // Load and error do not bubble; caught on the way down, before any picture can settle.
    element.addEventListener('load', settleImage, true);
    element.addEventListener('error', settleImage, true);
    element.replaceChildren(content);
    return () => {
      element.removeEventListener('load', settleImage, true);
      element.removeEventListener('error', settleImage, true);
      element.replaceChildren();
    };
  }, [html, imageSources, drawImages]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link === null) {
      return;
    }
    // The app's page never follows a link in backend HTML.
    event.preventDefault();
    if (onLinkTap !== undefined && link.hasAttribute('href')) {
      onLinkTap(link.href);
    }
  };

  return (
    <>
      {css.length > 0 ? <style>{css}</style> : null}
      <div
        ref={box}
        className={`html-content${props.className === undefined ? '' : ` ${props.className}`}`}
        data-html-scope={scope}
        data-testid={props.testId}
        dir="auto"
        onClick={onClick}
      />
    </>
  );
}
