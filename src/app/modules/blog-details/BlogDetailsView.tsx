/*
 * Renders the article page from the controller's state. The outer view fetches the controller and
 * gives DetailScaffold the loading, error and item state; BlogContent lays out the page, and
 * ArticleBody prepares and shows the HTML. All three are observers, so a change in the observable
 * state they read renders them again, while user actions go back as controller calls. Only the
 * scroll-driven collapse is kept locally.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { CommentsSection } from '../../components/CommentsSection';
import { ContentActionBar } from '../../components/ContentActionBar';
import { DetailScaffold } from '../../components/detail/DetailScaffold';
import { DetailSection } from '../../components/detail/DetailSection';
import { HtmlContent } from '../../components/html/HtmlContent';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { ARTICLE_BODY_RULES } from './articleBodyRules';
import { BlogDetailsController } from './BlogDetailsController';
import { BlogHeader } from './components/BlogHeader';
import { BlogInfo } from './components/BlogInfo';
import { BlogSuggestions } from './components/BlogSuggestions';
import { useHeaderStretch } from './components/useHeaderStretch';
import { prepareArticleBody } from './prepareArticleBody';
import './BlogDetailsView.css';

/** Past this scroll the picture has gone under the bar, which then takes the page colour. */
const COLLAPSE_AT_PX = 194;

/**
 * Kept apart from BlogContent so that a new like count or a collapsing bar does not render the
 * HTML again: an observer component is memoised, and its only prop is the body text.
 */
const ArticleBody = observer(function ArticleBody(props: { body: string }) {
  // The clean-up patterns run over the whole body, so the result is kept until the text itself
  // changes.
  const html = useMemo(() => prepareArticleBody(props.body), [props.body]);
  return (
    <DetailSection heading={tr('article')} testId="blog-article">
      <HtmlContent
        html={html}
        rules={ARTICLE_BODY_RULES}
        imageSources="any"
        drawImages
        testId="blog-body"
      />
    </DetailSection>
  );
});

const BlogContent = observer(function BlogContent(props: { controller: BlogDetailsController }) {
  const { controller } = props;
  // True once scrollTop is past the limit: 194 still leaves the bar open, 195 collapses it.
  // Further scroll events with the same answer leave the state as it is.
  const [collapsed, setCollapsed] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Attaches its touch listeners in an effect that depends only on the ref object, so the scroller
  // has to be part of the first render.
  useHeaderStretch(scroller);
  const blog = controller.blog;
  // This return stays below the hooks, because React needs the same hooks to run in the same order
  // on every render.
  if (blog === undefined) {
    return null;
  }
  // Controller methods are wrapped in arrows to keep their `this`, and `void` marks the promises
  // nobody waits for here. The body and the suggestions are left out entirely when there is
  // nothing to show.
  return (
    <div
      ref={scroller}
      className="blog-scroll"
      data-testid="blog-details"
      onScroll={(event) => setCollapsed(event.currentTarget.scrollTop > COLLAPSE_AT_PX)}
    >
      <div className="blog-scroll-inner">
        <BlogHeader controller={controller} collapsed={collapsed} />
        <BlogInfo blog={blog} formatCount={(count) => controller.formatViews(count)} />
        {blog.body !== undefined ? <ArticleBody body={blog.body} /> : null}
        <hr className="detail-divider blog-divider" />
        <ContentActionBar
          likesCount={blog.likesCount}
          commentsCount={blog.commentsCount}
          isLiked={blog.isLiked}
          isSaved={blog.isSaved}
          onLike={() => void controller.toggleLike()}
          onComment={() => controller.viewAllComments()}
          onSave={() => void controller.toggleSave()}
          onShare={() => void controller.shareBlog()}
          onAddComment={() => controller.addComment()}
        />
        <hr className="detail-divider blog-divider" />
        <CommentsSection
          comments={blog.comments}
          commentsCount={blog.commentsCount}
          onViewAll={() => controller.viewAllComments()}
        />
        {controller.suggestions.length > 0 ? (
          <BlogSuggestions
            suggestions={controller.suggestions}
            onOpen={(id) => void controller.openSuggestedBlog(id)}
          />
        ) : null}
        <div className="blog-bottom-space" />
      </div>
    </div>
  );
});

/** "/blog-detail": one article, its actions, comments and suggested articles. */
export const BlogDetailsView = observer(function BlogDetailsView() {
  const controller = useController(BlogDetailsController);
  // The content is passed as a function, so the scaffold decides when it is built. Retry loads the
  // id the controller already holds.
  return (
    <DetailScaffold
      isLoading={controller.isLoading}
      hasError={controller.hasError}
      errorMessage={controller.errorMessage}
      item={controller.blog}
      onRetry={() => void controller.loadBlogDetails()}
      pageTestId="blog-details-page"
      errorTestId="blog-error"
    >
      {() => <BlogContent controller={controller} />}
    </DetailScaffold>
  );
});
