import type { HtmlStyleRules } from '../../components/html/htmlStyleSheet';

const heading = (fontSize: number, top: number, bottom: number) => ({
  color: 'var(--app-text)',
  fontSize,
  fontWeight: 700,
  marginTop: top,
  marginBottom: bottom,
});

/** How a news body looks: the article's rules, figures and their captions as they come. */
export const NEWS_BODY_RULES: HtmlStyleRules = {
  body: { color: 'var(--app-text)', fontSize: 16, lineHeight: 2.16, margin: 0, padding: 0 },
  p: { marginBottom: 16 },
  h1: heading(22, 24, 12),
  h2: heading(20, 20, 10),
  h3: heading(18, 16, 8),
  a: { color: 'var(--app-accent-on-dark)' },
  blockquote: {
    color: 'var(--app-text-secondary)',
    fontStyle: 'italic',
    borderLeft: '3px solid var(--app-accent-on-dark)',
    paddingLeft: 16,
    marginBottom: 16,
  },
  'ul, ol': { marginBottom: 16 },
  li: { marginBottom: 8 },
  img: { display: 'block', marginTop: 12, marginBottom: 12 },
};

/** How an article body looks; its captions are taken out beforehand, and hidden should any remain. */
export const ARTICLE_BODY_RULES: HtmlStyleRules = {
  ...NEWS_BODY_RULES,
  figcaption: { display: 'none' },
  figure: { margin: 0 },
};
