import type { AppNavigator } from '../common/navigator';

/** Opens the user search over the current screen at once; its page loads on first use. */
export async function openSearch(navigator: AppNavigator | null): Promise<void> {
  if (!navigator) return;
  const { SearchScreen } = await import('./home/search');
  await navigator.push({
    settings: { name: null },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    animated: false,
    build: () => <SearchScreen />,
  });
}
