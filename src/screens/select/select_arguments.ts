import { SelectListItem } from '../../components/listitem/select_list_item';
import { textOf } from '../../model/readers';

export interface SelectState {
  title: string;
  list: SelectListItem[];
  /** The text form of the current value; null marks no option. */
  selectedValue: string | null;
}

function isItem(value: unknown): value is { text: string; value: string } {
  if (value instanceof SelectListItem) return true;
  if (value === null || typeof value !== 'object') return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate.text === 'string' && typeof candidate.value === 'string';
}

/**
 * The choice page's state from its route arguments ("title", "list", "selectedValue").
 * A title that is not a text, or a list that is not a list of options, is a TypeError.
 */
export function parseSelectArguments(args: unknown): SelectState {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const { title = null, list = null, selectedValue = null } = map;
  if (title !== null && typeof title !== 'string') throw new TypeError('"title" is not a text');
  if (list !== null && !(Array.isArray(list) && list.every(isItem))) {
    throw new TypeError('"list" is not a list of options');
  }
  return {
    title: title ?? '',
    list: (list ?? []).map((item: { text: string; value: string }) =>
      item instanceof SelectListItem ? item : new SelectListItem(item),
    ),
    selectedValue: textOf(selectedValue),
  };
}
