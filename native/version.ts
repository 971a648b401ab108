// The app's version for Android: versionName is package.json's version as it
// is, versionCode a number Google Play requires to grow with every upload.
//
//   versionCode = major·1 000 000 + minor·10 000 + patch·100 + stage
//
// where stage is 99 for a release and, for a pre-release before it,
// alpha.N → N, beta.N → 30 + N, rc.N → 60 + N (N from 0 to 29; "beta" alone
// is beta.0). So 3.4.0-alpha.2 < 3.4.0-beta.1 < 3.4.0-rc.1 < 3.4.0 < 3.4.1-alpha.0,
// as SemVer orders them, and 3.3.4 is 3 030 499, above every code of the
// older scheme (major·10 000 + minor·100 + patch: 3.3.4 was 30 304). A version
// the scheme cannot place in that order is refused, never given a code that
// might collide: minor or patch over 99, major over 2099 (Play's ceiling is
// 2 100 000 000), another pre-release word, a number over 29, build metadata
// (two builds that differ only there would share a code).

export interface AndroidVersion {
  versionName: string;
  versionCode: number;
}

const STAGES = { alpha: 0, beta: 30, rc: 60 } as const;
const RELEASE = 99;
const PRE_MAX = 29;
const VERSION =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-(alpha|beta|rc)(?:\.(0|[1-9]\d*))?)?$/;

/** The versionName and versionCode of `version`; throws for one the scheme cannot encode. */
export function androidVersion(version: string): AndroidVersion {
  const m = VERSION.exec(version);
  if (!m) {
    throw new Error(
      `the version ${JSON.stringify(version)} is not major.minor.patch, with at most -alpha.N, -beta.N or -rc.N`,
    );
  }
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  const word = m[4] as keyof typeof STAGES | undefined;
  const pre = Number(m[5] ?? 0);
  if (major > 2099 || minor > 99 || patch > 99) {
    throw new Error(
      `the version ${version} has a part beyond the versionCode's room (major ≤ 2099, minor and patch ≤ 99)`,
    );
  }
  if (word && pre > PRE_MAX) {
    throw new Error(`the version ${version} has a pre-release number over ${PRE_MAX}`);
  }
  const stage = word ? STAGES[word] + pre : RELEASE;
  const versionCode = major * 1_000_000 + minor * 10_000 + patch * 100 + stage;
  if (versionCode < 1) throw new Error(`the version ${version} gives no positive versionCode`);
  return { versionName: version, versionCode };
}
