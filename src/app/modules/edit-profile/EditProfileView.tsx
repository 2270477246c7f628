/*
 * Draws the edit-profile screen from the state of its controller and passes taps and typing back
 * to it. The picture, the name field and the save button are separate observers, so a change in
 * one of them re-renders that part and not the whole page. The view keeps no state of its own:
 * typing updates the controller, and the new text comes back as the value of the field.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LazyImage } from '../../components/LazyImage';
import { CustomButton } from '../../core/components/CustomButton';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { EditProfileController } from './EditProfileController';
import './EditProfileView.css';

type Props = { controller: EditProfileController };

/**
 * Stands in both when there is no picture and when the remote one falls back.
 */
const PersonIcon = () => (
  <IonIcon
    icon={person}
    className="edit-avatar-icon"
    aria-hidden="true"
    data-testid="edit-avatar-icon"
  />
);

/**
 * Chooses one of three sources in a fixed order: the freshly picked file, then the stored address,
 * then the icon. With a local URL set, the address is not considered at all; with no local URL and
 * an address of '' the icon is drawn, because an empty text counts as no picture.
 */
const AvatarPreview = observer(function AvatarPreview({ controller }: Props) {
  const local = controller.selectedImageUrl;
  const url = controller.avatarUrl;
  let content;
  if (local !== undefined) {
    content = (
      <img className="edit-avatar-image" src={local} alt="" data-testid="edit-avatar-local" />
    );
  } else if (url !== undefined && url !== '') {
    // The icon is also passed as fallback, so an address that is present but cannot be shown has a
    // substitute.
    content = (
      <LazyImage src={url} className="edit-avatar-remote" alt="" fallback={<PersonIcon />} />
    );
  } else {
    content = <PersonIcon />;
  }
  return (
    <div className="edit-avatar" data-testid="edit-avatar">
      {content}
    </div>
  );
});

/**
 * Reads the text while rendering, so a name set by the controller, such as the one loaded on
 * start, appears in the field. A missing event value is stored as '', which keeps the text a
 * string.
 */
const NameField = observer(function NameField({ controller }: Props) {
  const name = controller.nameController;
  return (
    <IonInput
      className="edit-name"
      aria-label={tr('name')}
      placeholder={tr('enter_your_name')}
      type="text"
      autocomplete="name"
      data-testid="edit-name"
      value={name.text}
      onIonInput={(e: CustomEvent<{ value?: string | null }>) => name.setText(e.detail.value ?? '')}
    />
  );
});

/**
 * Reading the loading flag here confines the re-render at the start and end of a save to the
 * button. The promise is dropped with void because saveProfile reports its own failures in a
 * snackbar.
 */
const SaveButton = observer(function SaveButton({ controller }: Props) {
  return (
    <CustomButton
      text={tr('save_changes')}
      isLoading={controller.isLoading}
      onPressed={() => void controller.saveProfile()}
      testId="edit-save"
    />
  );
});

/** "/edit-profile": the name and the picture. */
export const EditProfileView = observer(function EditProfileView() {
  // The lookup goes by class, so the binding of this route has to register the same class.
  const controller = useController(EditProfileController);
  return (
    <>
      <IonHeader className="edit-header ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={tr('back')}
              data-testid="edit-back"
              onClick={() => controller.goBack()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="edit-title">{tr('edit_profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main className="edit-profile" data-testid="edit-profile">
          <div className="edit-avatar-column">
            <AvatarPreview controller={controller} />
            <IonButton
              fill="clear"
              className="edit-change-avatar"
              data-testid="edit-change-avatar"
              onClick={() => void controller.pickImage()}
            >
              {tr('change_avatar')}
            </IonButton>
          </div>
          {/* The field carries the same name for assistive technology. */}
          <div className="edit-label" aria-hidden="true">
            {tr('name')}
          </div>
          <NameField controller={controller} />
          <div className="edit-save">
            <SaveButton controller={controller} />
          </div>
        </main>
      </IonContent>
    </>
  );
});
