/*
 * Runs the update dialog against a real AppNavigator, with the user's choices observed through two
 * mock callbacks. A test first calls show, which starts the upgrade without waiting for it, then
 * dialogRoute, which waits for the pushed dialog and renders its content. After that it clicks and
 * inspects the route stack. The navigator and both mocks are made anew before each test, so stacks
 * and call counts do not carry over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../common/navigator';
import { AppUpgradeManager, type AppUpgradeInfo } from './app_upgrade_manager';
import { upgradeCancelText } from './simple_upgrade_view';
import { blankRoute } from '../test/blank_route';

const root = blankRoute('/');

let navigator: AppNavigator;
let onOk: ReturnType<typeof vi.fn<() => void>>;
let onCancel: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Only "/" resolves by name; a test that needs a further route pushes a route object.
  navigator = new AppNavigator((name) => (name === '/' ? root : null));
  navigator.setRoot('/');
  onOk = vi.fn<() => void>();
  onCancel = vi.fn<() => void>();
});

/**
 * Hands back the pending promise inside an object: it settles only when the dialog closes, so a
 * test that awaited it at once would hang. isClosed lets a test check that it is still pending.
 */
function show(info: AppUpgradeInfo, colors: string[] = ['#3486FF', '#3486FF']) {
  let closed = false;
  const done = AppUpgradeManager.upgrade(
    { navigator },
    Promise.resolve(info),
    colors,
    'Upgrade',
    onCancel,
    onOk,
  ).then(() => {
    closed = true;
  });
  return { done, isClosed: () => closed };
}

async function dialogRoute() {
  // The dialog is pushed only after the info promise has resolved, so it is not there yet when
  // show returns.
  await waitFor(() => expect(navigator.top?.route.kind).toBe('dialog'));
  const entry = navigator.top!;
  // Only the dialog's own content is drawn, not the navigator, so closing has to be checked on the
  // stack and not on the screen.
  render(<>{entry.route.build()}</>);
  await screen.findByText('Upgrade');
  return entry;
}

describe('the optional update dialog', () => {
  const info = { title: 'New version', contents: ['Faster start', 'Fewer bugs'], force: false };

  it('shows the title, each line and both actions', async () => {
    show(info);
    await dialogRoute();
    expect(screen.getByRole('heading', { name: 'New version' })).toBeTruthy();
    expect(screen.getByText('Faster start')).toBeTruthy();
    expect(screen.getByText('Fewer bugs')).toBeTruthy();
    expect(screen.getByText(upgradeCancelText)).toBeTruthy();
  });

  it('refuses back and taps outside, and stays open after OK', async () => {
    const { isClosed } = show(info);
    const entry = await dialogRoute();
    expect(entry.route.barrierDismissible).toBe(false);
    // false means that the top route refused to be popped.
    expect(await navigator.maybePop()).toBe(false);
    fireEvent.click(screen.getByText('Upgrade'));
    expect(onOk).toHaveBeenCalledTimes(1);
    // Lets promise callbacks that are already queued run, so a completion caused by the click
    // could show up in the flag.
    await Promise.resolve();
    expect(navigator.top).toBe(entry);
    expect(isClosed()).toBe(false);
  });

  it('closes through its cancel action, and only then completes', async () => {
    const { done } = show(info);
    await dialogRoute();
    fireEvent.click(screen.getByText(upgradeCancelText));
    // If cancelling did not close the dialog, this wait would run into the test's timeout.
    await done;
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
    expect(navigator.stack.map((entry) => entry.route)).toEqual([root]);
  });

  it('cancels itself even when another route was pushed over it', async () => {
    const { done } = show(info);
    await dialogRoute();
    // The dialog is now below the top. Popping the top route would remove "/other" and leave the
    // dialog, so the expected stack proves that cancel removes its own entry.
    void navigator.push({ ...root, settings: { name: '/other' } });
    fireEvent.click(screen.getByText(upgradeCancelText));
    await done;
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual(['/', '/other']);
  });

  it('shows an empty list area for a profile without lines', async () => {
    show({ ...info, contents: [] });
    await dialogRoute();
    expect(screen.getByTestId('upgrade-contents').children).toHaveLength(0);
  });
});

describe('the forced update dialog', () => {
  const info = { title: 'Update required', contents: ['Please update'], force: true };

  it('has only the OK action, which cannot close it', async () => {
    const { isClosed } = show(info);
    await dialogRoute();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText(upgradeCancelText)).toBeNull();
    expect(await navigator.maybePop()).toBe(false);
    fireEvent.click(screen.getByText('Upgrade'));
    // The second click shows that the first neither closed the dialog nor used up the action.
    fireEvent.click(screen.getByText('Upgrade'));
    expect(onOk).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    expect(navigator.top?.route.kind).toBe('dialog');
    expect(isClosed()).toBe(false);
  });

  it('rounds both bottom corners of the lone OK action', async () => {
    show(info);
    await dialogRoute();
    const ok = screen.getByText('Upgrade').closest('ion-button') as HTMLElement;
    // Corners run clockwise from the top left, so the last two values are bottom right and bottom
    // left.
    expect(ok.style.getPropertyValue('--border-radius')).toBe('0 0 20px 20px');
    expect(ok.style.getPropertyValue('--background')).toContain('#3486FF');
  });
});

describe('AppUpgradeManager.upgrade', () => {
  it('swallows a failed info and shows nothing', async () => {
    await expect(
      AppUpgradeManager.upgrade(
        { navigator },
        Promise.reject(new Error('no profile')),
        [],
        'Upgrade',
        onCancel,
        onOk,
      ),
    ).resolves.toBeUndefined();
    // Only the root is left, so no dialog was pushed before the failure was swallowed.
    expect(navigator.stack).toHaveLength(1);
  });

  it('falls back to the theme colour unless exactly two colours are given', async () => {
    show({ title: 'T', contents: [], force: false }, ['#111111']);
    await dialogRoute();
    const ok = screen.getByText('Upgrade').closest('ion-button') as HTMLElement;
    expect(ok.style.getPropertyValue('--background')).toContain('var(--ion-color-primary)');
    // Beside a cancel action, OK rounds just the bottom right corner.
    expect(ok.style.getPropertyValue('--border-radius')).toBe('0 0 20px 0');
  });
});
