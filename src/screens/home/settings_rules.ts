import { SelectListItem } from '../../components/listitem/select_list_item';
import { handleError } from '../../helpers/http_error';

// The language choice of the Settings page. Apart from "Auto", each language is named in
// its own language, whatever the app's language.

const ownNames: ReadonlyArray<readonly [string, string]> = [
  ['en', 'English'],
  ['zh_Hant_CN', '繁体中文'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['ru', 'Русский'],
];

/** The options in their order; "Auto" in the language in force when the list is built. */
export function languageList(autoText: string): SelectListItem[] {
  return [
    new SelectListItem({ text: autoText, value: 'auto' }),
    ...ownNames.map(([value, text]) => new SelectListItem({ text, value })),
  ];
}

class UnknownLanguageError extends Error {
  override name = 'UnknownLanguageError';
}

/**
 * The text the language row shows for a setting: the current "Auto" text for an empty
 * value or "auto", else the option with exactly that value; an unknown value is reported
 * (silently) and shows "Auto".
 */
export function languageText(
  value: string | null | undefined,
  list: readonly SelectListItem[],
  autoText: string,
): string {
  if (!value || value === 'auto') return autoText;
  const found = list.find((item) => item.value === value);
  if (found) return found.text;
  handleError(new UnknownLanguageError(`no language option for ${value}`));
  return autoText;
}
