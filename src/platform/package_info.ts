/** The app's version text and build number as set by the build. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

// Plain Node (tsx) has no import.meta.env; the bundler and the test runner define it.
const vars: Partial<Record<string, string>> = import.meta.env ?? {};

/**
 * VITE_APP_VERSION and VITE_APP_BUILD, read when the app is built;
 * unset, the package version and build 1.
 */
export const browserPackageInfo: PackageInfoSource = async () => ({
  version: vars.VITE_APP_VERSION || "0.1.0",
  buildNumber: vars.VITE_APP_BUILD || "1",
});
