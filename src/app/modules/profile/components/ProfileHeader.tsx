/*
 * Draws the top of the profile from plain values, leaving the loading and the fallback from name
 * to phone to its parent.
 */
import { IonButton } from '@ionic/react';
import { LazyImage } from '../../../components/LazyImage';
import { tr } from '../../../translations/Translator';

interface ProfileHeaderProps {
  /**
   * Undefined and an empty string both mean that there is no picture.
   */
  avatar: string | undefined;
  initial: string;
  name: string;
  onEdit: () => void;
}

/** The picture (or the initial when there is none), the name and the edit button. */
export function ProfileHeader(props: ProfileHeaderProps) {
  // Built once and used in two places: when there is no avatar, and as the fallback when the
  // avatar's image cannot be shown.
  const initial = (
    <span className="profile-initial" data-testid="profile-initial">
      {props.initial}
    </span>
  );
  return (
    <header className="profile-header">
      <div className="profile-avatar">
        {props.avatar !== undefined && props.avatar !== '' ? (
          <LazyImage
            src={props.avatar}
            className="profile-avatar-image"
            alt=""
            fallback={initial}
          />
        ) : (
          initial
        )}
      </div>
      <h2 className="profile-name" data-testid="profile-name">
        {props.name}
      </h2>
      <IonButton
        fill="outline"
        className="profile-edit"
        data-testid="profile-edit"
        onClick={props.onEdit}
      >
        {tr('edit_profile')}
      </IonButton>
    </header>
  );
}
