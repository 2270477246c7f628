/*
 * Shows the first few breaking news items as a strip of picture buttons and hands the tapped item
 * back to the caller, which decides what opens. It has no empty state: the heading is drawn even
 * for an empty list, so the caller leaves the strip out in that case.
 */
import { person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { MaskIcon } from '../../../components/icon/MaskIcon';
import { LazyImage } from '../../../components/LazyImage';
import type { BreakingNewsModel } from '../../../data/models/BreakingNewsModel';
import { tr } from '../../../translations/Translator';
import { breakingNewsHeadline } from '../homeText';

const SHOWN = 5;

export const BreakingNewsStrip = observer(function BreakingNewsStrip(props: {
  news: readonly BreakingNewsModel[];
  onOpen: (item: BreakingNewsModel) => void;
}) {
  // One element serves all items, both while a picture loads and when there is none to show; React
  // elements are plain descriptions and can be placed repeatedly.
  const personIcon = <MaskIcon className="news-person" icon={person} />;
  return (
    <section className="home-section" data-section="breaking-news">
      <h2 className="home-heading">{tr('breaking_news')}</h2>
      <div className="home-strip">
        {props.news.slice(0, SHOWN).map((item) => (
          <button
            key={item.id}
            type="button"
            className="news-item"
            data-testid="breaking-news-item"
            onClick={() => props.onOpen(item)}
          >
            <LazyImage
              src={item.image}
              className="news-picture"
              loading={personIcon}
              fallback={personIcon}
            />
            <span className="news-title bidi-plain">{breakingNewsHeadline(item.title)}</span>
          </button>
        ))}
      </div>
    </section>
  );
});
