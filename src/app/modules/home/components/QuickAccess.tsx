/*
 * Draws four shortcut buttons from one small table and reports taps through two callbacks, knowing
 * nothing of navigation itself. Three buttons share the filter callback, each passing its own
 * content type.
 */
import { bookOutline, imagesOutline, newspaperOutline, videocamOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { MaskIcon } from '../../../components/icon/MaskIcon';
import { tr } from '../../../translations/Translator';

export interface QuickAccessActions {
  /**
   * These are the singular content kinds, not the plural names that the view-all lists use.
   */
  onFilter: (type: 'book' | 'video' | 'blog') => void;
  onGallery: () => void;
}

/** Books, videos and articles open Explore with that filter; the gallery opens the posts feed. */
export const QuickAccess = observer(function QuickAccess(props: QuickAccessActions) {
  // Built during render so that tr is asked for the labels then, not once at module load. Each
  // name doubles as the React key and the data-quick attribute, so it must be unique.
  const buttons = [
    { name: 'book', icon: bookOutline, label: tr('books'), run: () => props.onFilter('book') },
    {
      name: 'video',
      icon: videocamOutline,
      label: tr('videos'),
      run: () => props.onFilter('video'),
    },
    {
      name: 'blog',
      icon: newspaperOutline,
      label: tr('articles'),
      run: () => props.onFilter('blog'),
    },
    { name: 'gallery', icon: imagesOutline, label: tr('image_gallery'), run: props.onGallery },
  ];
  return (
    <section className="home-section" data-section="quick-access">
      <h2 className="home-heading">{tr('quick_access')}</h2>
      <div className="quick-access">
        {buttons.map((button) => (
          <button
            key={button.name}
            type="button"
            className="quick-button"
            data-quick={button.name}
            onClick={button.run}
          >
            <MaskIcon icon={button.icon} />
            <span className="quick-label">{button.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
});
