/*
 * Renders NavigatorView with a real navigator and checks which pages and dialogs stay mounted or
 * in sight. Navigator changes made by a test are wrapped in act so that React applies them, while
 * the appearance of content is awaited because Ionic's nav works asynchronously.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute } from '../common/navigator';
import { NavigatorView } from './navigator_view';

let made = 0;

function Counter() {
  // The initialiser runs once per mount, so the number drawn tells a kept page from one that was
  // built again.
  const [id] = useState(() => ++made);
  return <div className="ion-page">root {id}</div>;
}

function route(build: AppRoute['build'], kind: AppRoute['kind'] = 'page'): AppRoute {
  return { settings: { name: null }, kind, maintainState: true, fullscreenDialog: false, build };
}

/**
 * Redraws the view from above while the navigator stays the same, as a state change higher in the
 * app would.
 */
function Parent({ navigator }: { navigator: AppNavigator }) {
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setRedraws(redraws + 1)}>
        redraw {redraws}
      </button>
      <NavigatorView navigator={navigator} />
    </>
  );
}

describe('NavigatorView', () => {
  it('keeps the root page and its state when the view above it redraws', async () => {
    made = 0;
    const navigator = new AppNavigator(() => route(() => <Counter />));
    navigator.setRoot('/');
    render(<Parent navigator={navigator} />);
    await screen.findByText('root 1');
    for (let count = 1; count <= 3; count += 1) {
      act(() => screen.getByRole('button', { name: /^redraw/ }).click());
      await screen.findByText(`redraw ${count}`);
    }
    // A replaced root would arrive through Ionic's asynchronous work, so the test waits before
    // concluding that none came.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('root 1')).toBeTruthy();
    expect(made).toBe(1);
  });

  it('hides a dialog while a page pushed after it is on top, and shows it again after', async () => {
    const navigator = new AppNavigator(() => route(() => <div className="ion-page">root</div>));
    navigator.setRoot('/');
    render(<NavigatorView navigator={navigator} />);
    // The push promise stays open as long as the dialog does; void keeps act from receiving and
    // awaiting it.
    act(() => void navigator.push(route(() => <div role="dialog">card</div>, 'dialog')));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    act(() => void navigator.push(route(() => <div className="ion-page">above</div>)));
    // Role queries skip hidden elements but text queries do not. Together the two checks show that
    // the dialog is out of sight yet still mounted.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('card', { ignore: false })).toBeTruthy();
    act(() => void navigator.pop());
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });
});
