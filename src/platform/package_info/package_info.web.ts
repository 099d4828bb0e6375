import {
  parseVersionCode,
  platformFromUserAgent,
  versionCodeOfQuery,
  type PackageInfoPort,
} from '.';

const versionCodeKey = 'clipora.versionCode';

function sessionStorageOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The store package opens the app at "/?versionCode=N". The address is read here, before the
 * navigator rewrites it, and the code is kept in the window's session so that a reload or a
 * share arriving in the same window still knows it runs inside the package.
 */
export function readStoreVersionCode(win: Window): number | null {
  const storage = sessionStorageOf(win);
  const fromAddress = versionCodeOfQuery(win.location.search);
  try {
    if (fromAddress !== null) storage?.setItem(versionCodeKey, String(fromAddress));
    return fromAddress ?? parseVersionCode(storage?.getItem(versionCodeKey));
  } catch {
    // Storage refused (quota, privacy mode): this start still knows the code from its address.
    return fromAddress;
  }
}

export function createWebPackageInfo(win: Window = window): PackageInfoPort {
  const versionCode = readStoreVersionCode(win);
  return {
    platform: platformFromUserAgent(win.navigator.userAgent),
    storePackage: versionCode !== null,
    getPackageInfo: async () => ({
      versionName: __VERSION_NAME__,
      buildNumber: versionCode !== null ? String(versionCode) : __BUILD_NUMBER__,
    }),
  };
}
