/*
 * Exercises the layout components through what they render: header, page layout, tabs and the
 * expanding section. The tab tests pair the drawn selection with the controller's index, since
 * either side can change the other. The expansion tests step fake timers through the phases and
 * read the current one from the `data-phase` attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpansionLayout, expansionDuration } from './expansion_layout';
import { Header } from './header';
import { Layout } from './layout';
import { TabController } from './tab_controller';
import { Tabs } from './tabs';

// Fake timers left on would stall later tests that wait on real time, such as the
// `findByLabelText` one.
afterEach(() => vi.useRealTimers());

describe('Header', () => {
  it('upper-cases its title; a title view replaces it', () => {
    const { rerender } = render(<Header title="Sign in" />);
    expect(screen.getByRole('heading').textContent).toBe('SIGN IN');
    rerender(<Header title="Sign in" titleWidget={<span>custom</span>} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('custom')).toBeTruthy();
  });

  it('shows no back arrow outside a route that can go back', () => {
    // Rendered without a navigator or route entry, so nothing counts as a page to go back to.
    render(<Header title="Home" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('Layout', () => {
  it('moves the focus away from a field on a tap that no control takes', async () => {
    render(
      <Layout
        asPage={false}
        body={
          <div>
            <input aria-label="field" />
            <p>empty space</p>
          </div>
        }
      />,
    );
    const field = await screen.findByLabelText('field');
    field.focus();
    // A click on the field itself must not blur it; the one on plain text after it must.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('empty space'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('Tabs', () => {
  it('follows its controller, and a new controller from the parent from then on', () => {
    const first = new TabController(3);
    const { rerender } = render(<Tabs titles={['Top', 'New', 'Trending']} controller={first} />);
    const selected = () =>
      screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));
    fireEvent.click(screen.getByRole('tab', { name: 'Trending' }));
    expect(first.index).toBe(2);
    expect(selected()).toEqual(['false', 'false', 'true']);
    // Starts at index 1, so the selection moving to "New" shows that the tabs read the new
    // controller rather than keeping 2 from the old one.
    const second = new TabController(3, 1);
    rerender(<Tabs titles={['Top', 'New', 'Trending']} controller={second} />);
    expect(selected()).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('tab', { name: 'Top' }));
    expect(second.index).toBe(0);
    // Still 2: the click reached just the current controller.
    expect(first.index).toBe(2);
  });

  it('keeps the index inside the tabs', () => {
    // Two tabs allow indexes 0 and 1, so 5 is cut to 1, and -3 below is raised to 0.
    const controller = new TabController(2, 5);
    expect(controller.index).toBe(1);
    controller.animateTo(-3);
    expect(controller.index).toBe(0);
  });
});

describe('ExpansionLayout', () => {
  it('created open shows the child at once; created closed builds nothing', () => {
    const { rerender } = render(<ExpansionLayout expanded child={<p>details</p>} />);
    expect(screen.getByText('details').closest('[data-phase]')?.getAttribute('data-phase')).toBe(
      'open',
    );
    // Unmounts the open one first; a section that merely changes to `expanded={false}` would ease
    // closed instead of starting closed.
    rerender(<></>);
    render(<ExpansionLayout expanded={false} child={<p>hidden</p>} />);
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('eases closed over 200 ms and then drops the child; opens again on demand', async () => {
    vi.useFakeTimers();
    const { rerender } = render(<ExpansionLayout expanded child={<p>details</p>} />);
    rerender(<ExpansionLayout expanded={false} child={<p>details</p>} />);
    expect(screen.getByText('details').closest('[data-phase]')?.getAttribute('data-phase')).toBe(
      'closing',
    );
    act(() => {
      // At 199 ms the child must still be there, as it is visible while the height shrinks; the
      // next millisecond completes the 200 and removes it.
      vi.advanceTimersByTime(expansionDuration - 1);
    });
    expect(screen.queryByText('details')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('details')).toBeNull();
    rerender(<ExpansionLayout expanded child={<p>details</p>} />);
    // The child is back in the tree during "opening", before the height has eased in.
    expect(screen.getByText('details')).toBeTruthy();
    // Leaves time for the animation frame that turns "opening" into "open".
    await act(async () => vi.advanceTimersByTime(50));
    expect(screen.getByText('details').closest('[data-phase]')?.getAttribute('data-phase')).toBe(
      'open',
    );
  });
});
