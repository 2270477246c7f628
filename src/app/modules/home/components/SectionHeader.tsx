import { observer } from 'mobx-react-lite';
import { Navigation } from '../../../core/navigation/Navigation';
import { AppRoutes } from '../../../routes/AppRoutes';
import { tr } from '../../../translations/Translator';

/** A section heading with its view-all link into the popular lists. */
export const SectionHeader = observer(function SectionHeader(props: {
  titleKey: string;
  listType: 'content' | 'videos' | 'blogs';
}) {
  return (
    <div className="home-section-header">
      <h2 className="home-heading">{tr(props.titleKey)}</h2>
      <button
        type="button"
        className="home-view-all"
        data-view-all={props.listType}
        onClick={() => void Navigation.open(AppRoutes.popularContent, { type: props.listType })}
      >
        {tr('view_all')}
      </button>
    </div>
  );
});
