/*
 * Exposes a build-time setting as a read-only static string.
 */
import { Settings } from './settings';

export class Strings {
  /** AdMob application id. */
  static readonly app_admod_id: string = Settings.admobAppId;

  private constructor() {}
}
