/*
 * Fetches '/home' through the API provider and parses the reply into a HomeResponse; a failed
 * request rejects the returned promise.
 */
import { HomeResponse } from '../models/HomeResponse';
import { ApiProvider } from '../providers/ApiProvider';

/** The home feed. */
export class HomeRepository {
  constructor(private readonly _api: ApiProvider = new ApiProvider()) {}

  async getHomeData(): Promise<HomeResponse> {
    return HomeResponse.fromJson(await this._api.get('/home'));
  }
}
