import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupForTests } from './test/locator';
import { Main } from './main_view';
import { Routes } from './routes/routes';

/**
 * vi.mock is lifted above the imports, so the flag its factory uses must be hoisted too.
 */
const shell = vi.hoisted(() => ({ broken: false }));
vi.mock('./components/navigator_view', () => ({
  NavigatorView: () => {
    if (shell.broken) throw new Error('a view failed');
    return <p>the shell</p>;
  },
}));

// The shell is stood in for above; the root route only has to exist.
Routes.registerRoutes({ '/': () => null });

afterEach(() => {
  // The flag outlives a test, so a later one would otherwise start with a broken shell.
  shell.broken = false;
  vi.restoreAllMocks();
});

describe('Main', () => {
  it('draws the shell while nothing fails', async () => {
    setupForTests();
    render(<Main />);
    expect(await screen.findByText('the shell')).toBeTruthy();
    expect(screen.queryByText('Unknown error')).toBeNull();
  });

  it('shows an error page with a restart that reloads, when a view fails to render', async () => {
    setupForTests();
    // React reports render errors on the console; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    // A copy of the location with a spy as reload lets the click be counted without reloading
    // anything.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    shell.broken = true;
    render(<Main />);
    expect(await screen.findByText('Unknown error')).toBeTruthy();
    expect(screen.queryByText('the shell')).toBeNull();
    fireEvent.click(screen.getByText('restart'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
