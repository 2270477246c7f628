/*
 * Lays out a row of four buttons for a record, and below it a wide button when the parent supplies
 * its handler. Nothing is stored here: counts and flags come in as props and taps go straight out
 * through the callbacks. A heart or bookmark therefore changes only once the parent passes a new
 * flag. The row's buttons share one small component, which turns a flag and a tone into classes
 * and accessibility state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  heart,
  heartOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../translations/Translator';
import { formatShortCount } from './formatShortCount';
import './detail.css';

export interface ContentActionBarProps {
  /**
   * The raw number; the button shortens it, so 12300 reads 12.3K.
   */
  likesCount: number;
  commentsCount: number;
  isLiked: boolean;
  /**
   * Changes the icon, the class and the pressed state; the label under the bookmark stays the
   * same.
   */
  isSaved: boolean;
  onLike: () => void;
  /**
   * Runs from the button showing the comment count, separately from `onAddComment`.
   */
  onComment: () => void;
  onSave: () => void;
  onShare: () => void;
  /** When given, a full-width add-comment button follows the row. */
  onAddComment?: () => void;
}

function ActionButton(props: {
  icon: string;
  label: string;
  active: boolean;
  /**
   * Besides picking the active class, this says whether the button is a toggle. With 'none',
   * `aria-pressed` is undefined and React omits the attribute, so comments and share are not
   * announced as on/off buttons.
   */
  tone: 'red' | 'accent' | 'none';
  name: string;
  onTap: () => void;
}) {
  // An active like gives "action-button action-active-red"; an inactive button keeps just the base
  // class.
  const classes = ['action-button', props.active ? `action-active-${props.tone}` : ''].join(' ');
  return (
    <button
      type="button"
      className={classes}
      data-action={props.name}
      aria-pressed={props.tone === 'none' ? undefined : props.active}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="action-label">{props.label}</span>
    </button>
  );
}

/** Like, comments, save and share for a detail screen; the screen owns every action. */
export const ContentActionBar = observer(function ContentActionBar(props: ContentActionBarProps) {
  return (
    <div className="action-bar" data-testid="content-action-bar">
      <div className="action-row">
        <ActionButton
          name="like"
          icon={props.isLiked ? heart : heartOutline}
          label={formatShortCount(props.likesCount)}
          active={props.isLiked}
          tone="red"
          onTap={props.onLike}
        />
        <ActionButton
          name="comments"
          icon={chatbubbleOutline}
          label={formatShortCount(props.commentsCount)}
          active={false}
          tone="none"
          onTap={props.onComment}
        />
        <ActionButton
          name="save"
          icon={props.isSaved ? bookmark : bookmarkOutline}
          label={tr('save')}
          active={props.isSaved}
          tone="accent"
          onTap={props.onSave}
        />
        <ActionButton
          name="share"
          icon={shareSocialOutline}
          label={tr('share')}
          active={false}
          tone="none"
          onTap={props.onShare}
        />
      </div>
      {props.onAddComment !== undefined ? (
        <>
          <IonButton
            className="add-comment-button"
            fill="outline"
            expand="block"
            data-action="add-comment"
            onClick={props.onAddComment}
          >
            <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
            {tr('add_comment')}
          </IonButton>
          <div className="action-bar-gap" />
        </>
      ) : null}
    </div>
  );
});
