import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeName, resolveAppLocale } from '../../common/locale_resolution';
import { watchDeviceLanguage } from '../../platform/device_language';
import { useDeviceLocales } from './use_device_locales';

let languages: string[];
/**
 * Undefined when the property is inherited and not the navigator's own; deleting the override then
 * uncovers the inherited one again.
 */
const original = Object.getOwnPropertyDescriptor(window.navigator, 'languages');

beforeEach(() => {
  languages = ['fr-FR', 'de-DE'];
  Object.defineProperty(window.navigator, 'languages', {
    get: () => languages,
    configurable: true,
  });
});
afterEach(() => {
  if (original) Object.defineProperty(window.navigator, 'languages', original);
  else Reflect.deleteProperty(window.navigator, 'languages');
});

// Commits of the app below the app view, counted by the profiler.
let renders = 0;
const countRender = () => void (renders += 1);

/** What the app view does: the locale of the setting over the device's languages. */
function AppLocale({ setting }: { setting: string }) {
  const device = useDeviceLocales(setting === 'auto');
  return (
    <Profiler id="below" onRender={countRender}>
      <output>{localeName(resolveAppLocale(setting, device))}</output>
    </Profiler>
  );
}

const shown = () => screen.getByRole('status').textContent;

describe('the app locale under "auto"', () => {
  it('follows a change of the device language while the app runs', () => {
    render(<AppLocale setting="auto" />);
    // The first language, `fr-FR`, is passed over and the second, `de-DE`, gives `de`.
    expect(shown()).toBe('de');
    languages = ['zh-Hant-HK', 'en-US'];
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(shown()).toBe('zh_TW');
  });

  it('rebuilds nothing for a chosen language, nor for an event without a change', () => {
    const { rerender } = render(<AppLocale setting="ru" />);
    renders = 0;
    languages = ['ja-JP'];
    act(() => void window.dispatchEvent(new Event('languagechange')));
    // With `follow` false the hook subscribes to nothing, so the event causes no commit at all.
    expect([shown(), renders]).toEqual(['ru', 0]);

    // Back on "auto", the languages of now count at once.
    rerender(<AppLocale setting="auto" />);
    // No event is needed here: the effect runs again when `follow` changes and renews the list
    // before it subscribes.
    expect(shown()).toBe('ja');
    renders = 0;
    act(() => void window.dispatchEvent(new Event('languagechange')));
    // The names are equal, so the updater returns the previous array itself, which React takes as
    // no change.
    expect(renders).toBe(0);
  });
});

describe('watchDeviceLanguage on a device', () => {
  it('also asks again when the app comes back to the foreground, until unsubscribed', async () => {
    const resumeListeners: Array<() => void> = [];
    const remove = vi.fn(async () => undefined);
    const App = {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        resumeListeners.push(listener);
        return { remove };
      }),
    };
    const heard = vi.fn();
    const stop = watchDeviceLanguage(heard, {
      native: true,
      loadApp: async () => ({ App }) as never,
    });
    // The plugin is loaded asynchronously, so the resume listener appears only some time after
    // `watchDeviceLanguage` has returned.
    await vi.waitFor(() => expect(resumeListeners).toHaveLength(1));
    expect(App.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    resumeListeners[0]();
    window.dispatchEvent(new Event('languagechange'));
    // One call comes from the resume and one from the window event, as both sources feed the same
    // callback.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('languagechange'));
    expect(heard).toHaveBeenCalledTimes(2);
    // Stopping must release both sources: the count staying at 2 shows the window listener gone,
    // and `remove` belongs to the handle that `addListener` resolved to.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
