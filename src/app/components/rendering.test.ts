/*
 * Renders the components to static HTML strings and checks the texts, class names and attributes
 * found in them. Small helpers build each component with default props or fixture data and pass it
 * through `markup`, so a test states only what matters to it. Static rendering runs no effects and
 * attaches no handlers, so the callbacks given here only satisfy the props or make an optional
 * button appear. The expected texts come from the shared translator, which must be in English
 * while the tests run.
 */
import { createElement, type ComponentProps } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/AppConfig';
import { CommentModel } from '../data/models/CommentModel';
import { PopularContentItem } from '../data/models/PopularContentItem';
import * as wire from '../data/models/testing/fixtures';
import { VideoModel } from '../data/models/VideoModel';
import { tr, translator } from '../translations/Translator';
import { CommentCard } from './CommentCard';
import { CommentsSection } from './CommentsSection';
import { ContentActionBar } from './ContentActionBar';
import { ContentListItem } from './ContentListItem';
import { PopularContentCard } from './PopularContentCard';
import { VideoCard } from './VideoCard';

// Server rendering gives the markup the browser would get, without a browser.
beforeAll(() => translator.setLocale('en'));
afterAll(() => translator.setLocale('ar'));

/** Markup with HTML entities undone, so texts read as on screen. */
function markup(element: ReturnType<typeof createElement>): string {
  // The ampersand is undone last. Done first, a text shown as "&lt;" and escaped as "&amp;lt;"
  // would become "&lt;" and then wrongly "<".
  return renderToStaticMarkup(element)
    .replaceAll('&#x27;', "'")
    .replaceAll('&quot;', '"')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/**
 * Splitting on a needle found n times gives n + 1 pieces, hence the minus one.
 */
const count = (html: string, needle: string): number => html.split(needle).length - 1;
const noop = (): void => {};

/**
 * `props` is spread last so that a test overrides the defaults. `onAddComment` has no default,
 * which leaves the bar in its four-button form unless a test passes it.
 */
function actionBar(props: Partial<ComponentProps<typeof ContentActionBar>>): string {
  return markup(
    createElement(ContentActionBar, {
      likesCount: 0,
      commentsCount: 0,
      isLiked: false,
      isSaved: false,
      onLike: noop,
      onComment: noop,
      onSave: noop,
      onShare: noop,
      ...props,
    }),
  );
}

/**
 * Copies of one fixture that differ only in id.
 */
const comment = (id: number) => CommentModel.fromJson({ ...wire.comment, id });

describe('ContentActionBar', () => {
  it('shows the short count under the heart, red while liked, and counts the comments', () => {
    const html = actionBar({ likesCount: 1234, commentsCount: 12_345, isLiked: true });
    // `[^>]*>` stays inside the button's opening tag, and the pattern expects `aria-pressed` right
    // after `data-action`, so reordering those attributes in the component breaks it.
    expect(html).toMatch(/data-action="like" aria-pressed="true"[^>]*>.*1\.2K/);
    expect(html).toContain('action-active-red');
    expect(html).toMatch(/data-action="comments".*12\.3K/);
    // Accent belongs to the saved state, which is off here; the next test turns it on.
    expect(html).not.toContain('action-active-accent');
  });

  it('ends after the four buttons without an add-comment action, and shows it when given', () => {
    const without = actionBar({});
    expect(count(without, 'data-action=')).toBe(4);
    expect(without).not.toContain('action-bar-gap');
    const withAdd = actionBar({ onAddComment: noop, isSaved: true });
    expect(withAdd).toContain(tr('add_comment'));
    expect(withAdd).toContain('action-bar-gap');
    expect(withAdd).toContain('action-active-accent');
  });
});

describe('CommentsSection', () => {
  const section = (comments: CommentModel[], commentsCount: number): string =>
    markup(createElement(CommentsSection, { comments, commentsCount, onViewAll: noop }));

  it('previews three of five comments with the view-all count', () => {
    // The total of 40 differs from the five comments passed, which proves that the button shows
    // the given count and not the length of the list.
    const html = section([1, 2, 3, 4, 5].map(comment), 40);
    expect(count(html, 'data-testid="comment-card"')).toBe(3);
    expect(html).toContain(`${tr('view_all_comments')} (40)`);
    expect(html).toContain(tr('reviews_comments'));
  });

  it('says there are no comments yet, without a button, when there are none', () => {
    const html = section([], 0);
    // The angle brackets require the heading to be exactly this text, with nothing before or after
    // it in its element.
    expect(html).toContain(`>${tr('comments')}<`);
    expect(html).toContain(tr('no_comments_yet'));
    expect(html).not.toContain('view-all-comments');
  });

  // The list is empty as in the test above, but the count is 7: the count, not the list, decides
  // whether the empty message appears.
  it('shows the heading and the button but no cards when only the count is known', () => {
    const html = section([], 7);
    expect(count(html, 'data-testid="comment-card"')).toBe(0);
    expect(html).toContain(`${tr('view_all_comments')} (7)`);
  });
});

describe('CommentCard', () => {
  it('shows an authorless comment as Anonymous with the letter A, and its counts', () => {
    // The JSON has no user at all, which is the authorless case.
    const html = markup(
      createElement(CommentCard, {
        comment: CommentModel.fromJson({ id: 1, text: 'Hi', likes_count: 4, replies_count: 2 }),
      }),
    );
    expect(html).toContain('>Anonymous<');
    expect(html).toContain('comment-avatar-letter">A<');
    expect(html).toContain('<span>4</span>');
    expect(html).toContain(`${tr('reply')} (2)`);
  });
});

describe('cards', () => {
  it('a video without a thumbnail shows YouTube still image; one with a thumbnail keeps it', () => {
    // Overrides only the thumbnail; the id abc123 and the duration come from the fixture.
    const video = (thumbnail: string | null) =>
      markup(
        createElement(VideoCard, {
          video: VideoModel.fromJson({ ...wire.video, thumbnail }),
          onOpen: () => {},
        }),
      );
    expect(video('')).toContain(`src="${AppConfig.youtubeImageOrigin}/vi/abc123/hqdefault.jpg"`);
    expect(video('https://cdn.example/v.jpg')).toContain('src="https://cdn.example/v.jpg"');
    // A null thumbnail must not stop the card from rendering; only the duration is checked for it.
    expect(video(null)).toMatch(/card-duration">12:05</);
  });

  it('a popular item of another type shows an empty title and no likes', () => {
    // The data does have a title, "X", yet none is shown: fields of an unknown type are not read.
    const item = PopularContentItem.fromJson({ type: 'podcast', data: { id: 1, title: 'X' } });
    const html = markup(createElement(PopularContentCard, { item, onOpen: () => {} }));
    expect(html).toContain('card-title line-clamp-2 bidi-plain"></span>');
    // Anchored at the end of the markup, so the 0 has to be the last thing inside the card's
    // button.
    expect(html).toMatch(/<span>0<\/span><\/span><\/button>$/);
  });

  it('a list row of another type shows that type as its badge and no description when empty', () => {
    const html = markup(
      createElement(ContentListItem, {
        type: 'podcast',
        id: 3,
        title: 'Talk',
        description: '',
        onTap: () => {},
      }),
    );
    expect(html).toContain('list-item-badge">podcast<');
    // The element is left out altogether, not rendered empty.
    expect(html).not.toContain('list-item-description');
    // A description is read by the browser's parser: shown in html.e2e.ts.
  });
});
