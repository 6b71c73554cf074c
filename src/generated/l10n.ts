import { createContext, createElement, use, useEffect, useState, type ReactNode } from 'react';
import type { ArgumentMessageKey, SimpleMessageKey } from './intl/catalog';
import { setDefaultLocale } from '../utils/default_locale';
import { canonicalizedLocale } from './intl/locale_names';
import { initializeMessages, lookupMessage } from './intl/messages_all';
import { argumentMessages, simpleMessages } from './intl/messages_en';
import { currentLanguageCodes, supportedLocales } from '../common/locale_resolution';

/** A locale as the app view resolves it. A country code of '' is present but empty. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

const currentCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function normalizedLanguageCode(locale: AppLocale): string {
  return currentLanguageCodes[locale.languageCode] ?? locale.languageCode;
}

function normalizedCountryCode(locale: AppLocale): string | null | undefined {
  const code = locale.countryCode;
  return code ? (currentCountryCodes[code] ?? code) : code;
}

/** "en_US", "zh_Hant_TW", "de"; a present but empty country code gives the language alone. */
export function localeName(locale: AppLocale): string {
  const languageCode = normalizedLanguageCode(locale);
  const countryCode = normalizedCountryCode(locale);
  if (countryCode === '') return languageCode;
  return [languageCode, locale.scriptCode, countryCode].filter((part) => !!part).join('_');
}

type SimpleGetters = { readonly [K in SimpleMessageKey]: string };
type ArgumentMethods = {
  readonly [K in ArgumentMessageKey]: (argument: string | number) => string;
};

const LocalizationContext = createContext<S | null>(null);

/** Counts the loads asked for; only the latest sets the current locale. */
let loadsAsked = 0;

/**
 * The accessor of the nearest localization scope; fails where there is none. Screens use
 * it (a screen outside the scope is a fault); parts that code may draw outside one use
 * `useTexts` of components/base/use_texts.ts, which falls back to the app's texts.
 */
export function useS(): S {
  const localization = use(LocalizationContext);
  if (!localization) throw new Error('No localization scope above this view.');
  return localization;
}

/** The accessor of the nearest localization scope, or null where there is none. */
export function useMaybeS(): S | null {
  return use(LocalizationContext);
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly AppLocale[] = supportedLocales;

  /** Only the language counts: "zh_CN" and "de_AT" are supported. */
  isSupported(locale: AppLocale): boolean {
    const language = normalizedLanguageCode(locale);
    return this.supportedLocales.some(
      (supported) => normalizedLanguageCode(supported) === language,
    );
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * The app's texts: one getter per message, one method per message with an argument, each
 * giving the text of the current default locale, English when no catalog serves it.
 * Instances hold no state; every load makes a new one so views see the change.
 */
// The getters are declared through the interface below and defined on the prototype
// from the English key table, so the two cannot drift apart.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** For views, during render: the accessor of the nearest scope; fails where there is none. */
  static readonly of: () => S = useS;
  /** For views, during render: the accessor of the nearest scope, or null. */
  static readonly maybeOf: () => S | null = useMaybeS;

  /**
   * Makes the locale the current one once its catalog is there. Catalogs load on demand,
   * so loads may overlap: the one asked for last wins, even when an earlier one's catalog
   * arrives after it.
   */
  static async load(locale: AppLocale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    loadsAsked += 1;
    const asked = loadsAsked;
    await initializeMessages(name);
    if (asked === loadsAsked) setDefaultLocale(name);
    return new S();
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface S extends SimpleGetters, ArgumentMethods {}

for (const [key, english] of Object.entries(simpleMessages)) {
  Object.defineProperty(S.prototype, key, {
    get: () => lookupMessage(english, key, []),
    enumerable: true,
  });
}
for (const [key, [before, after]] of Object.entries(argumentMessages)) {
  Object.defineProperty(S.prototype, key, {
    value: (argument: string | number) => {
      const text = String(argument);
      return lookupMessage(before + text + after, key, [text]);
    },
    enumerable: true,
  });
}

/** Puts an accessor in scope for the views below. */
export function LocalizationScope(props: { value: S; children?: ReactNode }): ReactNode {
  return createElement(LocalizationContext, { value: props.value }, props.children);
}

/**
 * Loads the accessor for a locale through the delegate and puts it in scope; a new locale
 * loads a new one (the old one stays shown meanwhile), an unchanged locale never reloads.
 * Nothing is drawn before the first load has completed.
 */
export function Localizations(props: { locale: AppLocale; children?: ReactNode }): ReactNode {
  const name = localeName(props.locale);
  const [loaded, setLoaded] = useState<{ name: string; localization: S } | null>(null);
  const { locale } = props;
  useEffect(() => {
    let current = true;
    void S.delegate.load(locale).then((localization) => {
      if (current) setLoaded({ name, localization });
    });
    return () => {
      current = false;
    };
    // Reload for a new locale name only; a new object for the same locale changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);
  if (!loaded) return null;
  return createElement(LocalizationScope, { value: loaded.localization }, props.children);
}
