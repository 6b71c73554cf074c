/*
 * Drives a real popup menu in the DOM through clicks and pointer presses, then checks the
 * callback, the open flag and the drawn styles. The tests share one `menu` variable, which the
 * clean-up hook uses to close whatever a test left open. Closing happens in two steps: the flag
 * drops at once, while the elements leave in a later microtask, so checks on the DOM have to wait
 * for it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuItem, PopupMenu } from './popup_menu';

let menu: PopupMenu<MenuItem> | null = null;

afterEach(async () => {
  // Dismissing first lets the queued unmount run in the awaited `act`; emptying the body before
  // that would pull the host from under a live React root.
  menu?.dismiss();
  await act(async () => Promise.resolve());
  document.body.innerHTML = '';
});

async function open(items: MenuItem[], onClick = vi.fn()) {
  const anchor = document.createElement('div');
  document.body.append(anchor);
  menu = new PopupMenu(items, onClick);
  // `show` renders through its own root, so `act` is needed to have the cells in the document
  // before a test queries them.
  await act(async () => menu?.show(anchor));
  return { anchor, onClick, shown: menu };
}

describe('PopupMenu', () => {
  it('reports the clicked item, then closes', async () => {
    const copy = new MenuItem('Copy', 0);
    const { onClick, shown } = await open([copy, new MenuItem('Other', 1)]);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Copy' })));
    expect(onClick).toHaveBeenCalledExactlyOnceWith(copy);
    expect(shown.isShowing).toBe(false);
    await act(async () => Promise.resolve());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on a press outside its cells, and stays for a press on one', async () => {
    const { anchor, shown } = await open([new MenuItem('Copy', 0)]);
    fireEvent.pointerDown(screen.getByRole('menuitem'));
    expect(shown.isShowing).toBe(true);
    fireEvent.pointerDown(anchor);
    expect(shown.isShowing).toBe(false);
  });

  it('places the menu for the zero rectangle when the anchor is not on screen', async () => {
    menu = new PopupMenu([new MenuItem('Copy', 0)]);
    await act(async () => menu?.show(null));
    // Centre 0 minus half of 68 gives -34, raised to the margin 10; there is no room above, so y
    // is 0 + 0 + 10.
    expect(menu.position).toMatchObject({ x: 10, y: 10, above: false });
    const body = screen.getByRole('menu');
    expect({ left: body.style.left, top: body.style.top }).toEqual({ left: '10px', top: '10px' });
  });

  it('draws the dividers between cells and rows, and none after the last row', async () => {
    await open(Array.from({ length: 9 }, (_, index) => new MenuItem(`i${index}`, index)));
    const rows = [...document.querySelectorAll<HTMLElement>('.app-popup-menu-row')];
    expect(rows).toHaveLength(3);
    expect(rows.map((row) => row.children.length)).toEqual([4, 4, 1]);
    expect(rows[2].style.borderBottomColor).toBe('transparent');
    const lastCell = rows[2].children[0] as HTMLElement;
    // The lone cell of a short last row still has its right divider.
    expect(lastCell.style.borderRight).not.toContain('transparent');
    const fourth = rows[0].children[3] as HTMLElement;
    expect(fourth.style.borderRight).toContain('transparent');
  });
});
