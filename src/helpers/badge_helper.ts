import { badge } from '../platform/badge';

/** The app-icon badge, set only where the platform supports one. */
export class BadgeHelper {
  private static supported: boolean | null = null;

  static async checkSupport(): Promise<boolean> {
    if (BadgeHelper.supported !== null) return BadgeHelper.supported;
    let answer: boolean | null = null;
    try {
      answer = await badge.isSupported();
    } catch {
      answer = null;
    }
    // No answer counts as false now and is asked again next time.
    if (answer === null || answer === undefined) return false;
    BadgeHelper.supported = answer;
    return answer;
  }

  static async update(count: number): Promise<void> {
    if (await BadgeHelper.checkSupport()) await badge.set(count);
  }

  static async clear(): Promise<void> {
    if (await BadgeHelper.checkSupport()) await badge.clear();
  }

  /** Tests only. */
  static resetForTests(): void {
    BadgeHelper.supported = null;
  }
}
