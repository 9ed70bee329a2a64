// The installed build's version and build number, fixed when the app is built.
export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export const packageInfo: PackageInfo = {
  appName: 'Vemora',
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
};

export async function getPackageInfo(): Promise<PackageInfo> {
  return packageInfo;
}
