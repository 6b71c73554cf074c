import { useState } from 'react';
import { useOnChange } from '../base/use_on_change';
import { PageController } from './page_controller';
import { TabController } from './tab_controller';

/**
 * A tab bar over a pager of its pages: a tab chosen moves the pager there at once. Answers
 * both controllers and the tab shown; `count` and `initial` are read on the first render.
 */
export function useTabPages(count: number, initial: number) {
  const [tabController] = useState(() => new TabController(count, initial));
  const [pageController] = useState(() => new PageController(tabController.index));
  const [tab, setTab] = useState(tabController.index);
  useOnChange(tabController, () => {
    setTab(tabController.index);
    pageController.jumpToPage(tabController.index);
  });
  return { tabController, pageController, tab };
}
