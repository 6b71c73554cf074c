// The size budget of the first screen: its scripts, in gzip bytes, may weigh at most
// `limitPercent` per cent of what the bare Ionic page loads for its own first screen.

export const firstScreenLimitPercent = 110;

export interface FirstScreenSizes {
  /** Gzip bytes of the app's first-screen scripts. */
  app: number;
  /** Gzip bytes of the bare page's first-screen scripts. */
  bare: number;
}

export interface BudgetVerdict {
  ok: boolean;
  /** Largest app size, in bytes, that still passes. */
  allowedBytes: number;
  message: string;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function firstScreenVerdict(
  sizes: FirstScreenSizes,
  limitPercent: number = firstScreenLimitPercent,
): BudgetVerdict {
  for (const [name, bytes] of Object.entries(sizes)) {
    // No scripts at all means the visit measured nothing, which must not pass as small.
    if (!Number.isSafeInteger(bytes) || bytes <= 0) {
      throw new Error(`no usable size for the ${name} page's first screen: ${bytes}`);
    }
  }
  // Whole numbers on both sides, so a size right at the limit is decided exactly.
  const ok = sizes.app * 100 <= sizes.bare * limitPercent;
  const allowedBytes = Math.floor((sizes.bare * limitPercent) / 100);
  const ratio = (sizes.app / sizes.bare).toFixed(3);
  const limit = (limitPercent / 100).toFixed(2);
  const summary = `first screen ${kb(sizes.app)} gzip, bare page ${kb(sizes.bare)}: ${ratio} of ${limit}`;
  const message = ok
    ? `${summary}, ${kb(allowedBytes - sizes.app)} to spare`
    : `${summary}, ${kb(sizes.app - allowedBytes)} over the budget`;
  return { ok, allowedBytes, message };
}
