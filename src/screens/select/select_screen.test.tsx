/*
 * Drives the select screen through a real navigator, from the pushed arguments to the value the
 * push resolves with. A route builder puts a plain home page at the root and the select screen
 * above it, so closing has somewhere to return to. The tests then read the rendered rows, tap by
 * accessible role and await the promise from the push.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../common/navigator';
import { SelectListItem } from '../../components/listitem/select_list_item';
import { NavigatorView } from '../../components/navigator_view';
import { SelectScreen } from './select_screen';

/**
 * The value is the lower-cased text, so 'Deutsch' carries 'deutsch' and a test can tell a returned
 * value from a returned label.
 */
const items = (...texts: string[]) =>
  texts.map((text) => new SelectListItem({ text, value: text.toLowerCase() }));

function openSelect(args?: Record<string, unknown>) {
  const navigator = new AppNavigator((name, routeArgs) => ({
    settings: { name },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    build: () =>
      name === '/select'
        ? createElement(SelectScreen, { arguments: routeArgs as Record<string, unknown> })
        : createElement('div', { className: 'ion-page' }, 'home'),
  }));
  // The root must exist before the push: the screen ignores taps while the navigator cannot pop.
  navigator.setRoot('/');
  render(<NavigatorView navigator={navigator} />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.pushNamed('/select', args);
  });
  return { navigator, result };
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.app-select-row')];

describe('SelectScreen', () => {
  it('shows the options under the title, marking every one with the selected value', async () => {
    const list = [
      ...items('English', 'Deutsch'),
      new SelectListItem({ text: 'English (again)', value: 'english' }),
    ];
    openSelect({ title: 'Language', list, selectedValue: 'english' });
    await screen.findByRole('heading', { name: 'LANGUAGE' });
    expect(rows().map((row) => row.textContent)).toEqual(['English', 'Deutsch', 'English (again)']);
    expect(rows().map((row) => row.getAttribute('aria-current'))).toEqual(['true', null, 'true']);
    expect(rows().map((row) => row.style.borderRadius)).toEqual([
      '12px 12px 0px 0px',
      '0px',
      '0px 0px 12px 12px',
    ]);
  });

  it('rounds all four corners of a single row and marks nothing for an unknown value', async () => {
    openSelect({ title: 'One', list: items('Only'), selectedValue: 'other' });
    await screen.findByRole('heading', { name: 'ONE' });
    expect(rows()[0].style.borderRadius).toBe('12px');
    expect(screen.queryByTestId('select-check')).toBeNull();
  });

  it('shows an empty list under an empty title without arguments', async () => {
    openSelect();
    await waitFor(() => expect(document.querySelector('.app-select-list')).not.toBeNull());
    expect(rows()).toHaveLength(0);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('closes with the tapped value; going back gives nothing', async () => {
    const first = openSelect({ title: 'Language', list: items('English', 'Deutsch') });
    fireEvent.click(await screen.findByRole('button', { name: 'Deutsch' }));
    await expect(first.result).resolves.toBe('deutsch');
    expect(first.navigator.stack).toHaveLength(1);

    // Drops the first render's markup from the document; findByRole fails on more than one match,
    // so a leftover 'Back' button would break the second half.
    document.body.innerHTML = '';
    const second = openSelect({ title: 'Language', list: items('English') });
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(second.result).resolves.toBeUndefined();
  });
});
