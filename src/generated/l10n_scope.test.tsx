/*
 * Draws small probe views to check how an accessor reaches views through context and how
 * `Localizations` replaces it. The first group puts an accessor in scope by hand and loads
 * nothing, so it reads English texts; the second goes through the delegate and real catalogs,
 * which changes the module-wide default locale.
 */
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { getDefaultLocale } from '../utils/default_locale';
import { Localizations, LocalizationScope, S, useMaybeS, useS, type AppLocale } from './l10n';

function SignIn() {
  return <span>{useS().sign_in}</span>;
}

function Static() {
  // `S.of` and `S.maybeOf` are hooks, so they are called during render. The comparison lands in
  // the text: "Sign up true" appears only if both return the same instance.
  const texts = S.of();
  const maybe = S.maybeOf();
  return <span>{`${texts.sign_up} ${maybe === texts}`}</span>;
}

function Maybe() {
  return <span>{useMaybeS() === null ? 'no scope' : 'scope'}</span>;
}

/**
 * Turns an error thrown while drawing its children into visible text, so a test can look for the
 * message.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

describe('the localization scope', () => {
  it('hands views the accessor in scope', () => {
    const texts = new S();
    render(
      <LocalizationScope value={texts}>
        <SignIn />
        <Static />
        <Maybe />
      </LocalizationScope>,
    );
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByText('Sign up true')).toBeTruthy();
    expect(screen.getByText('scope')).toBeTruthy();
  });

  it('fails for S.of and gives null for S.maybeOf without a scope', () => {
    // React logs errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <Catch>
          <SignIn />
        </Catch>
        <Maybe />
      </>,
    );
    expect(screen.getByText('No localization scope above this view.')).toBeTruthy();
    expect(screen.getByText('no scope')).toBeTruthy();
    vi.restoreAllMocks();
  });
});

describe('Localizations', () => {
  it('loads the locale before drawing, and again only when the locale changes', async () => {
    const load = vi.spyOn(S.delegate, 'load');
    // Every load makes a new `S`, so the distinct instances here count the accessors views were
    // given.
    const seen: S[] = [];
    function Record() {
      seen.push(useS());
      return <span>{useS().back}</span>;
    }
    const tree = (locale: AppLocale) => (
      <Localizations locale={locale}>
        <Record />
      </Localizations>
    );
    const { rerender } = render(tree({ languageCode: 'de', countryCode: 'AT' }));
    // German through the language part of de_AT.
    expect(await screen.findByText('Zurück')).toBeTruthy();
    // The default locale keeps the full name; only the catalog lookup falls back to `de`.
    expect(getDefaultLocale()).toBe('de_AT');
    // A new object with the same name, `de_AT`, leaves the effect's dependency unchanged.
    rerender(tree({ languageCode: 'de', countryCode: 'AT' }));
    expect(load).toHaveBeenCalledTimes(1);
    rerender(tree({ languageCode: 'en', countryCode: 'US' }));
    await vi.waitFor(() => expect(getDefaultLocale()).toBe('en_US'));
    // The default locale changes before the new accessor reaches state, so the redraw needs its
    // own wait.
    await vi.waitFor(() => expect(new Set(seen).size).toBe(2));
    expect(load).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Back')).toBeTruthy();
    load.mockRestore();
  });
});
