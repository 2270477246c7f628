/*
 * Lays out the facts of one article above its body. It holds no state: all values come from the
 * article passed in, and the counts go through the formatter the caller supplies, so the component
 * does not depend on the controller.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, eyeOutline, heartOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DetailStats } from '../../../components/detail/DetailStats';
import { formatContentDate } from '../../../components/formatContentDate';
import type { BlogDetailModel } from '../../../data/models/BlogDetailModel';
import { tr } from '../../../translations/Translator';

/** Category pill, title and date, then the reading time / views / likes panel. */
export const BlogInfo = observer(function BlogInfo(props: {
  blog: BlogDetailModel;
  /**
   * Applied to views and likes only; the reading time is shown as the plain number.
   */
  formatCount: (count: number) => string;
}) {
  const { blog, formatCount } = props;
  // Missing data is handled in two ways: without a category the pill is left out, while without a
  // creation date the row and its icon stay with empty text.
  return (
    <>
      <div className="blog-info">
        {blog.category !== undefined ? (
          <span className="blog-category bidi-plain">{blog.category.name}</span>
        ) : null}
        <h1 className="blog-title" data-testid="blog-title">
          {blog.title}
        </h1>
        <div className="blog-date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span data-testid="blog-date">
            {blog.createdAt !== undefined ? formatContentDate(blog.createdAt) : ''}
          </span>
        </div>
      </div>
      <DetailStats
        screen="blog"
        stats={[
          {
            name: 'reading',
            icon: timeOutline,
            value: String(blog.readingTime),
            label: tr('min_read'),
          },
          {
            name: 'views',
            icon: eyeOutline,
            value: formatCount(blog.viewsCount),
            label: tr('views'),
          },
          {
            name: 'likes',
            icon: heartOutline,
            value: formatCount(blog.likesCount),
            label: tr('likes'),
          },
        ]}
      />
    </>
  );
});
