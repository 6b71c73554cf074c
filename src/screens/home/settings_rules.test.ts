/*
 * Pins the order and wording of the language options, then what the settings row shows for a
 * stored value, including the values that fall back to "Auto". The list is built with one "Auto"
 * text and looked up with another, so a lookup that returned the text frozen in the list would
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorPresenter } from '../../helpers/http_error';
import { languageList, languageText } from './settings_rules';

describe('languageList', () => {
  it('offers Auto first, then every language in its own name', () => {
    expect(languageList('Auto').map((item) => [item.value, item.text])).toEqual([
      ['auto', 'Auto'],
      ['en', 'English'],
      ['zh_Hant_CN', '繁体中文'],
      ['de', 'Deutsch'],
      ['es', 'Español'],
      ['ja', '日本語'],
      ['ko', '한국어'],
      ['ru', 'Русский'],
    ]);
    expect(languageList('Automatisch')[0].text).toBe('Automatisch');
  });
});

describe('languageText', () => {
  const list = languageList('Auto (when built)');

  it.each([
    ['de', 'Deutsch'],
    ['zh_Hant_CN', '繁体中文'],
    ['auto', 'Auto now'],
    ['', 'Auto now'],
    [null, 'Auto now'],
    ['fr', 'Auto now'],
    ['DE', 'Auto now'],
  ])('%j shows %j', (value, text) => {
    expect(languageText(value, list, 'Auto now')).toBe(text);
  });

  // 'fr' takes the path that reports an unknown language, so this proves that the report itself
  // stays silent.
  it('shows no message for a value without an option', () => {
    const toast = vi.spyOn(errorPresenter, 'showToast');
    languageText('fr', list, 'Auto');
    expect(toast).not.toHaveBeenCalled();
  });
});
