import { StorageService } from '../../core/utils/StorageService';
import { AuthResponse } from '../models/AuthResponse';
import { BookModel } from '../models/BookModel';
import { isJsonReadError } from '../models/JsonReadError';
import { JsonReader } from '../models/JsonReader';
import { SendOtpRequest } from '../models/SendOtpRequest';
import { UserModel } from '../models/UserModel';
import { VerifyOtpRequest } from '../models/VerifyOtpRequest';
import { VideoModel } from '../models/VideoModel';
import { ApiException } from '../providers/ApiException';
import { ApiProvider, type JsonMap, type UploadFile } from '../providers/ApiProvider';
import { listUnder } from './listUnder';

/** Sign-in, the signed-in user's profile and history. */
export class AuthRepository {
  constructor(
    private readonly _api: ApiProvider = new ApiProvider(),
    private readonly _storage: StorageService = StorageService.instance,
  ) {}

  sendOtp(phone: string): Promise<JsonMap> {
    return this._api.post('/auth/request-otp', new SendOtpRequest(phone).toJson());
  }

  /** Checks the code; stores the token, the user and then the phone number. */
  async verifyOtp(phone: string, code: string): Promise<AuthResponse> {
    const data = await this._api.post(
      '/auth/verify-otp',
      new VerifyOtpRequest(phone, code).toJson(),
    );
    const response = AuthResponse.fromJson(data);
    await this._storeSignIn(response);
    await this._storage.savePhoneNumber(phone);
    return response;
  }

  /** `name` is sent only when non-empty, `language` only when given. */
  async authenticateWithEmail(
    email: string,
    password: string,
    name?: string,
    language?: string,
  ): Promise<AuthResponse> {
    const body: JsonMap = { email, password };
    if (name !== undefined && name !== '') {
      body['name'] = name;
    }
    if (language !== undefined) {
      body['language'] = language;
    }
    const response = AuthResponse.fromJson(await this._api.post('/auth/email', body));
    await this._storeSignIn(response);
    return response;
  }

  async getCurrentUser(): Promise<UserModel> {
    return this._storeUser(await this._api.get('/auth/me'));
  }

  /** The stored user, or undefined when none is stored or it can no longer be read. */
  getStoredUser(): UserModel | undefined {
    const stored = this._storage.userData;
    if (stored === undefined) {
      return undefined;
    }
    try {
      return UserModel.fromJson(stored);
    } catch (error) {
      if (isJsonReadError(error)) {
        return undefined;
      }
      throw error;
    }
  }

  /** A picture goes up as multipart with the name; a name alone as JSON. An empty name is none. */
  async updateProfileWithAvatar(file?: UploadFile, name?: string): Promise<UserModel> {
    const hasName = name !== undefined && name !== '';
    if (file === undefined && !hasName) {
      throw new ApiException('No data to update');
    }
    const data =
      file === undefined
        ? await this._api.post('/auth/update-profile', { name })
        : await this._api.uploadFile(file, hasName ? { name } : undefined);
    return this._storeUser(data);
  }

  /** Tells the backend when it can be reached; the local sign-out happens regardless. */
  async logout(): Promise<void> {
    try {
      await this._api.post('/auth/logout');
    } catch {
      // Offline or rejected: the user still leaves, and the stale token goes with the store.
    }
    await this._storage.clearAll();
  }

  async getWatchedVideos(): Promise<VideoModel[]> {
    return listUnder(
      await this._api.get('/user/watched-videos'),
      ['videos', 'data'],
      VideoModel.fromJson,
    );
  }

  async getReadBooks(): Promise<BookModel[]> {
    return listUnder(
      await this._api.get('/user/read-books'),
      ['books', 'data'],
      BookModel.fromJson,
    );
  }

  /** A sign-in answer lacking the token or the user is a failure, and stores nothing. */
  private async _storeSignIn(response: AuthResponse): Promise<void> {
    const { token, user } = response;
    if (token === undefined || token === '' || user === undefined) {
      throw new ApiException('error_occurred');
    }
    await this._storage.saveToken(token);
    await this._storage.saveUserData(user.toJson());
  }

  private async _storeUser(data: JsonMap): Promise<UserModel> {
    const user = JsonReader.of(data).record('user', UserModel.fromJson);
    await this._storage.saveUserData(user.toJson());
    return user;
  }
}
