/*
 * Checks how loosely typed route arguments become the choice page's state: absent entries get
 * defaults, usable ones are converted, and wrongly typed ones throw.
 */
import { describe, expect, it } from 'vitest';
import { SelectListItem } from '../../components/listitem/select_list_item';
import { parseSelectArguments } from './select_arguments';

const en = new SelectListItem({ text: 'English', value: 'en' });

describe('parseSelectArguments', () => {
  // The number 7 becomes the text '7', since options are matched by text values.
  it.each([
    ['no arguments', undefined, { title: '', list: [], selectedValue: null }],
    ['an empty map', {}, { title: '', list: [], selectedValue: null }],
    [
      'a number as value',
      { title: 'Pick', list: [en], selectedValue: 7 },
      { title: 'Pick', list: [en], selectedValue: '7' },
    ],
  ])('takes %s', (_name, args, expected) => {
    expect(parseSelectArguments(args)).toEqual(expected);
  });

  // Plain objects must come out as real SelectListItem instances, not merely objects of the same
  // shape.
  it('takes plain option objects as options', () => {
    const [item] = parseSelectArguments({ list: [{ text: 'Deutsch', value: 'de' }] }).list;
    expect(item).toBeInstanceOf(SelectListItem);
    expect(item).toMatchObject({ text: 'Deutsch', value: 'de' });
  });

  // In the last case one valid option does not save the list: { text: 'x' } lacks a value, and a
  // single misfit refuses the whole.
  it.each([
    ['a title that is no text', { title: 3 }],
    ['a list that is no list', { list: 'en,de' }],
    ['a list of other things', { list: [en, { text: 'x' }] }],
  ])('refuses %s', (_name, args) => {
    expect(() => parseSelectArguments(args)).toThrow(TypeError);
  });
});
