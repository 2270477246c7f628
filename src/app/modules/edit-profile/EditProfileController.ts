/*
 * Holds the state of the edit-profile screen and carries out its actions. On start it fills the
 * name and the current picture from the UserModel passed as route argument. Picking a photo only
 * changes local state and swaps the preview; saving sends the typed name together with the picked
 * photo, if there is one. Both actions wait for outside work, so they check whether the screen has
 * closed before they touch the preview or navigate.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TextEditingController } from '../../core/forms/TextEditingController';
import { Navigation } from '../../core/navigation/Navigation';
import {
  PhotoPickerError,
  type PhotoPicker,
  type PickedPhoto,
} from '../../core/platform/photo-picker/PhotoPicker';
import { platformPhotoPicker } from '../../core/platform/photo-picker/platformPhotoPicker';
import { Controller } from '../../core/registry/Controller';
import { Helpers } from '../../core/utils/Helpers';
import { UserModel } from '../../data/models/UserModel';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { tr } from '../../translations/Translator';

type ProfileUpdater = Pick<AuthRepository, 'updateProfileWithAvatar'>;

/** The name and picture being edited; a save closes the screen with true. */
export class EditProfileController extends Controller {
  readonly nameController = new TextEditingController();
  isLoading = false;
  /** The current picture, shown until a new one is picked. */
  avatarUrl: string | undefined = undefined;
  /** The newly picked picture, uploaded only by saveProfile. */
  selectedImage: PickedPhoto | undefined = undefined;
  /** Where the preview reads the picked bytes; released when replaced or when the screen goes. */
  selectedImageUrl: string | undefined = undefined;

  constructor(
    readonly authRepository: ProfileUpdater = new AuthRepository(),
    readonly imagePicker: PhotoPicker = platformPhotoPicker,
  ) {
    super();
    // The photo is observed by reference only: MobX tracks its replacement and leaves the object
    // and its Blob as they are.
    makeObservable(this, {
      isLoading: observable,
      avatarUrl: observable,
      selectedImage: observableRef,
      selectedImageUrl: observable,
    });
    // Covers the last preview, which no later pick will release.
    this.disposables.add(() => this._releasePreview());
  }

  override onInit(): void {
    this.loadUserData();
  }

  loadUserData(): void {
    const args = this.args;
    // An absent argument leaves the form empty without a message; only an argument of another type
    // is reported.
    if (args instanceof UserModel) {
      this.nameController.setText(args.name ?? '');
      runInAction(() => (this.avatarUrl = args.avatar));
    } else if (args !== undefined) {
      Helpers.showErrorSnackbar(tr('failed_to_load_profile'));
    }
  }

  async pickImage(): Promise<void> {
    let picked: PickedPhoto | undefined;
    try {
      picked = await this.imagePicker.pickPhoto();
    } catch (error) {
      console.warn('The picture could not be picked', error);
      Helpers.showErrorSnackbar(pickFailureText(error));
      return;
    }
    // The picker may answer after the screen has closed. A preview URL made then would miss the
    // release registered in the constructor.
    if (picked !== undefined && !this.isClosed) {
      // Must come before the new URL is stored, since it revokes whatever the field holds at that
      // moment.
      this._releasePreview();
      const url = URL.createObjectURL(picked.data);
      // One action for all three fields, so observers do not render a half-changed state, such as
      // the new picture beside the old address.
      runInAction(() => {
        this.selectedImage = picked;
        this.selectedImageUrl = url;
        this.avatarUrl = undefined;
      });
    }
  }

  async saveProfile(): Promise<void> {
    // A second tap during a running save is dropped, so the profile is not sent twice.
    if (this.isLoading) {
      return;
    }
    runInAction(() => (this.isLoading = true));
    // Sent exactly as typed; the repository treats an empty text as no name.
    const name = this.nameController.text;
    const image = this.selectedImage;
    try {
      await this.authRepository.updateProfileWithAvatar(
        image === undefined ? undefined : { path: image.name, data: image.data },
        name,
      );
      Helpers.showSuccessSnackbar(tr('profile_updated_successfully'));
      // If the user has already left, going back here would close a different screen.
      if (!this.isClosed) {
        Navigation.back(true);
      }
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
    } finally {
      // Runs on success and on failure; without it the guard at the top would block every later
      // save.
      runInAction(() => (this.isLoading = false));
    }
  }

  private _releasePreview(): void {
    if (this.selectedImageUrl !== undefined) {
      URL.revokeObjectURL(this.selectedImageUrl);
    }
  }

  /** The back arrow: closes without a result, so the profile does not reload. */
  goBack(): void {
    Navigation.back();
  }
}

/**
 * Maps the picker's known reasons to their own texts; other reasons and other errors get the
 * general one.
 */
function pickFailureText(error: unknown): string {
  if (error instanceof PhotoPickerError) {
    if (error.reason === 'not_a_picture') {
      return tr('image_not_readable');
    }
    if (error.reason === 'too_large') {
      return tr('image_too_large');
    }
  }
  return tr('failed_to_pick_image');
}
