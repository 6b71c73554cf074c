import { useRebuildOn } from './use_rebuild';
import { textOf } from '../../model/readers';
import type { UserMap, UserProvider } from '../../providers/user_provider';

/**
 * The own user record of `UserProvider`, drawn again at every change notification (the
 * record may be changed in place and handed over again as the same map).
 */
export function useOwnRecord(provider: UserProvider): UserMap {
  useRebuildOn(provider);
  return provider.user;
}

/** A member of the record as text; "" when absent. */
export function recordText(record: UserMap | null | undefined, key: string): string {
  return textOf(record?.[key]) ?? '';
}
