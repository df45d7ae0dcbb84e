import { Settings } from '../../common/settings';

export interface PackageInfo {
  packageName: string;
  buildNumber: string;
}

/** Information about the installed app. */
export interface PackageInfoService {
  getPackageInfo(): Promise<PackageInfo>;
}

/** Reads the build settings. */
export class LocalPackageInfo implements PackageInfoService {
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ packageName: Settings.packageName, buildNumber: Settings.buildNumber });
  }
}

let instance: PackageInfoService = new LocalPackageInfo();

export function packageInfo(): PackageInfoService {
  return instance;
}

/** Replaces the service (start-up wiring and tests). */
export function setPackageInfo(service: PackageInfoService): void {
  instance = service;
}
