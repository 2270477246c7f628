import { observer } from 'mobx-react-lite';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { ProfileController } from './ProfileController';
import './ProfileView.css';

/** The Profile tab, still to be built beyond its title. */
export const ProfileView = observer(function ProfileView() {
  useController(ProfileController);
  return (
    <div className="profile-tab" data-testid="profile-tab">
      <h1 className="profile-title">{tr('profile')}</h1>
    </div>
  );
});
