import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { handleError } from '../../helpers/http_error';
import {
  PagedList,
  type PagedListRules,
  type PagedListState,
  type PageFetcher,
} from '../../helpers/paged_list';

/**
 * One paged list for the life of the view; the latest fetcher serves each load, so it
 * may read the view's current props. A failed request goes to `handleError`.
 */
export function usePagedList<T>(
  fetchPage: PageFetcher<T>,
  rules: PagedListRules,
): [PagedList<T>, PagedListState<T>] {
  const [list] = useState(() => new PagedList<T>(fetchPage, rules, handleError));
  useLayoutEffect(() => list.setFetcher(fetchPage), [list, fetchPage]);
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  return [list, state];
}
