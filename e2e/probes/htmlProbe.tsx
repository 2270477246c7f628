// Browser entry bundled by html.e2e.ts: the HTML policies and HtmlContent on their own.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ContentListItem } from '../../src/app/components/ContentListItem';
import { HtmlContent, type HtmlContentProps } from '../../src/app/components/html/HtmlContent';
import { stripHtml } from '../../src/app/components/stripHtml';
import { sanitizeChapterInPlace } from '../../src/app/core/html/chapterPolicy';
import { sanitizeHtmlText, type HtmlTextPolicy } from '../../src/app/core/html/textPolicy';
import '../../src/app/core/themes/index.css';

const serialize = (nodes: Node): string => {
  const holder = document.createElement('div');
  holder.append(nodes);
  return holder.innerHTML;
};

const taps: string[] = [];
let root: Root | undefined;

const probe = {
  text: (html: string, policy: HtmlTextPolicy) => serialize(sanitizeHtmlText(html, policy)),
  /** A chapter body sanitized in its own document; `images` maps names to shown URLs. */
  chapter: (markup: string, images: Record<string, string>) => {
    const body = new DOMParser().parseFromString(markup, 'text/html').body;
    const safe = sanitizeChapterInPlace(body, (src) => images[src]);
    return safe ? body.innerHTML : null;
  },
  strip: stripHtml,
  /** Renders one HtmlContent per entry, each in a 300-wide column; link taps are recorded. */
  mount: (boxes: Array<Omit<HtmlContentProps, 'onLinkTap'> & { tappable?: boolean }>) => {
    const host =
      document.getElementById('host') ?? document.body.appendChild(document.createElement('div'));
    host.id = 'host';
    root ??= createRoot(host);
    const shown = boxes.map(({ tappable, ...props }, index) => (
      <section key={index} style={{ width: 300 }}>
        <HtmlContent
          {...props}
          onLinkTap={tappable === true ? (url) => taps.push(url) : undefined}
        />
      </section>
    ));
    flushSync(() => root?.render(<>{shown}</>));
  },
  taps: () => [...taps],
  /** The description line a list row shows for an HTML description. */
  listRowDescription: (description: string) => {
    const holder = document.createElement('div');
    flushSync(() =>
      createRoot(holder).render(
        <ContentListItem type="blog" id={3} title="T" description={description} onTap={() => {}} />,
      ),
    );
    return holder.querySelector('.list-item-description')?.textContent ?? null;
  },
};

export type HtmlProbe = typeof probe;

(window as unknown as { lumoraHtmlProbe: HtmlProbe }).lumoraHtmlProbe = probe;
