import { platformFromUserAgent, type PackageInfoPort } from '.';

export function createWebPackageInfo(): PackageInfoPort {
  return {
    platform: platformFromUserAgent(navigator.userAgent),
    getPackageInfo: async () => ({ versionName: __VERSION_NAME__, buildNumber: __BUILD_NUMBER__ }),
  };
}
