import type { HtmlStyleRules } from '../../components/html/htmlStyleSheet';

/** How a post's description looks. */
export const POST_DESCRIPTION_RULES: HtmlStyleRules = {
  body: { color: 'var(--app-text-secondary)', fontSize: 14, margin: 0, padding: 0 },
  p: { marginBottom: 8 },
  a: { color: 'var(--app-accent-on-dark)' },
};
