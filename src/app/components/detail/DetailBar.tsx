import { IonIcon } from '@ionic/react';
import { arrowBack, bookmark, bookmarkOutline } from 'ionicons/icons';
import { tr } from '../../translations/Translator';
import '../detail.css';

export interface DetailBarProps {
  /** Names the screen's own classes kept beside the shared ones ("blog" gives "blog-bar"). */
  readonly screen: string;
  /** The picture has scrolled under the bar, which then takes the page colour. */
  readonly collapsed: boolean;
  /** More classes on the bar, for a screen's own touches. */
  readonly className?: string;
  /** Between the buttons; without it the buttons stand at both ends. */
  readonly title?: string;
  readonly saved: boolean;
  readonly saveTestId: string;
  readonly onBack: () => void;
  readonly onSave: () => void;
}

/** The pinned bar of a detail screen: back, an optional title, and save. */
export function DetailBar(props: DetailBarProps) {
  const { screen, saved } = props;
  const classes = ['detail-bar', `${screen}-bar`];
  if (props.collapsed) {
    classes.push('detail-bar-collapsed');
  }
  if (props.className !== undefined) {
    classes.push(props.className);
  }
  const button = `detail-bar-button ${screen}-bar-button`;
  return (
    <div className={classes.join(' ')}>
      <button type="button" className={button} aria-label={tr('back')} onClick={props.onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      {props.title === undefined ? null : (
        <span className="detail-bar-title bidi-plain">{props.title}</span>
      )}
      <button
        type="button"
        className={saved ? `${button} detail-bar-saved` : button}
        aria-label={tr('save')}
        aria-pressed={saved}
        data-testid={props.saveTestId}
        onClick={props.onSave}
      >
        <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
