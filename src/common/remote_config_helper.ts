import { Settings } from './settings';

// Placeholder until the remote-configuration service lands: answers the built-in default.
export class RemoteConfigHelper {
  static async getApiUrl(): Promise<string> {
    return Settings.apiBaseUrl;
  }
}
