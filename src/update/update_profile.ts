// The published update profile: a small JSON document naming the newest build. Anything
// of the wrong shape is an error, so a malformed profile never shows a dialog.

export interface AppUpgradeInfo {
  title: string;
  contents: string[];
  force: boolean;
}

export interface UpdateOffer {
  info: AppUpgradeInfo;
  /** Opened by the dialog's OK action; null when the profile names none. */
  storeUrl: string | null;
}

export class UpdateProfileError extends Error {
  override name = 'UpdateProfileError';
}

/**
 * What the profile offers an app of the given build: null when its body is empty, it
 * names no build, or the app's build is not lower. Fails on a malformed profile.
 */
export function readUpdateProfile(body: string, localBuild: number): UpdateOffer | null {
  if (body.trim() === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(body);
  } catch {
    throw new UpdateProfileError('The update profile is not JSON.');
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new UpdateProfileError('The update profile is not a JSON object.');
  }
  const profile = raw as Record<string, unknown>;
  const build = profile.build;
  if (build === undefined || build === null) return null;
  if (typeof build !== 'number' || !Number.isFinite(build)) {
    throw new UpdateProfileError('The update profile has a build that is not a number.');
  }
  if (localBuild >= build) return null;

  const { title, contents = null, force, storeUrl } = profile;
  if (typeof title !== 'string') throw new UpdateProfileError('The update profile has no title.');
  if (typeof force !== 'boolean')
    throw new UpdateProfileError('The update profile has no force flag.');
  if (
    contents !== null &&
    !(Array.isArray(contents) && contents.every((line) => typeof line === 'string'))
  ) {
    throw new UpdateProfileError('The update profile has contents that are not texts.');
  }
  return {
    info: { title, contents: contents ?? [], force },
    storeUrl: typeof storeUrl === 'string' && storeUrl !== '' ? storeUrl : null,
  };
}

/** The app's build number as a number: "1.0.5" counts as 105. */
export function parseLocalBuild(build: string): number {
  const digits = build.replace(/\./g, '');
  if (!/^\d+$/.test(digits))
    throw new UpdateProfileError(`The app's build "${build}" is not a number.`);
  return Number(digits);
}
