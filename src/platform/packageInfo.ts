/*
 * Answers the app's version: the installed package's first, then the app config's, then a fixed
 * '1.0.0'.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export function createPackageInfo(): PackageInfo {
  return {
    async versionName() {
      return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
    },
  };
}
