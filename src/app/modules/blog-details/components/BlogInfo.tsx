import { IonIcon } from '@ionic/react';
import { calendarOutline, eyeOutline, heartOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { formatContentDate } from '../../../components/formatContentDate';
import type { BlogDetailModel } from '../../../data/models/BlogDetailModel';
import { tr } from '../../../translations/Translator';

function StatItem(props: { icon: string; value: string; label: string; name: string }) {
  return (
    <div className="blog-stat" data-stat={props.name}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="blog-stat-value">{props.value}</span>
      <span className="blog-stat-label">{props.label}</span>
    </div>
  );
}

/** Category pill, title and date, then the reading time / views / likes panel. */
export const BlogInfo = observer(function BlogInfo(props: {
  blog: BlogDetailModel;
  formatCount: (count: number) => string;
}) {
  const { blog, formatCount } = props;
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
      <div className="blog-stats">
        <StatItem
          name="reading"
          icon={timeOutline}
          value={String(blog.readingTime)}
          label={tr('min_read')}
        />
        <span className="blog-stat-divider" />
        <StatItem
          name="views"
          icon={eyeOutline}
          value={formatCount(blog.viewsCount)}
          label={tr('views')}
        />
        <span className="blog-stat-divider" />
        <StatItem
          name="likes"
          icon={heartOutline}
          value={formatCount(blog.likesCount)}
          label={tr('likes')}
        />
      </div>
    </>
  );
});
