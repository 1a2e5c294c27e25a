// The app's version name as the platform's package information reports it.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  version(): Promise<string>;
}

export class ExpoPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    // The web build has no native package: fall back to the version in the app config.
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
  }
}
