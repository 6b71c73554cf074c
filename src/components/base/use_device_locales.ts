import { useEffect, useState } from 'react';
import { deviceLocales, localeName, type LocaleLike } from '../../common/locale_resolution';
import { watchDeviceLanguage } from '../../platform/device_language';

const sameLocales = (a: readonly LocaleLike[], b: readonly LocaleLike[]) =>
  a.length === b.length && a.every((locale, index) => localeName(locale) === localeName(b[index]));

/**
 * The device's preferred locales. While `follow` holds (the language setting "auto") they
 * are renewed when the device language changes; otherwise nothing is heard, so nothing
 * rebuilds.
 */
export function useDeviceLocales(follow: boolean): readonly LocaleLike[] {
  const [locales, setLocales] = useState<readonly LocaleLike[]>(deviceLocales);
  useEffect(() => {
    if (!follow) return;
    // Only a real change renews the list, so a resume with the same languages rebuilds nothing.
    const renew = () =>
      setLocales((previous) => {
        const now = deviceLocales();
        return sameLocales(previous, now) ? previous : now;
      });
    renew();
    return watchDeviceLanguage(renew);
  }, [follow]);
  return locales;
}
