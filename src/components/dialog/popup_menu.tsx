/*
 * Opens a menu as a separate React root in a host element appended to the body, and tears it down
 * again. `show` measures the anchor, has the geometry computed once, renders the result and starts
 * listening on the document; `dismiss` undoes all of that. A click travels from the cell through
 * the layout to `itemClicked`, which tells the owner before closing. The host field doubles as the
 * open flag, so it must be set and cleared together with the root and the listeners.
 */
import { useState, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  arrowHeight,
  arrowPoints,
  arrowWidth,
  cellHeight,
  cellWidth,
  menuRows,
  placeMenu,
  zeroRect,
  type MenuPlacement,
  type Rect,
} from './popup_geometry';
import './popup_menu.css';

// A small dark menu next to an anchor, drawn in its own layer over the page. Any press
// outside its cells, and any scroll or wheel, closes it; that press still reaches the
// page below.

export const menuBackgroundColor = '#232323';
export const menuLineColor = '#353535';
export const menuHighlightColor = 'rgba(0, 0, 0, 0.333)';

/** What the menu reads of an entry. */
export interface MenuItemProvider {
  readonly menuTitle: string;
  /**
   * Spread last into the cell's style, so it can override the size, highlight and divider as well
   * as the text.
   */
  readonly menuTextStyle: CSSProperties;
}

export class MenuItem implements MenuItemProvider {
  constructor(
    readonly title: string,
    /** Tells the owner which entry was clicked. */
    readonly id: number,
    readonly textStyle: CSSProperties = { color: '#fff', fontSize: 12 },
  ) {}

  get menuTitle(): string {
    return this.title;
  }

  get menuTextStyle(): CSSProperties {
    return this.textStyle;
  }
}

/** The rectangle an element takes on the screen; null when it has no box. */
export function getWidgetGlobalRect(element: Element | null | undefined): Rect | null {
  // A missing or detached element gives null; a connected one that isn't rendered gives an
  // all-zero box instead, which places the menu the same way.
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** The status bar's height, as the page's safe area reports it. */
function safeAreaTop(): number {
  // Script can't read `env()` directly, so a hidden element takes the inset as padding and the
  // computed style gives it back in pixels. It has to be in the document for that.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.append(probe);
  // "47px" parses to 47; an empty or unparsable value gives NaN, which becomes 0.
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

export class PopupMenu<T extends MenuItemProvider = MenuItemProvider> {
  private host: HTMLElement | null = null;
  private root: Root | null = null;
  /**
   * Kept after `dismiss`, so `position` still answers once the menu has closed.
   */
  private placement: MenuPlacement | null = null;
  /**
   * An arrow function in a field keeps `this` and one identity, which `removeEventListener` needs
   * to find it again.
   */
  private readonly onOutside = (event: Event) => {
    const target = event.target as Node | null;
    if (target && this.host?.contains(target)) return;
    this.dismiss();
  };

  constructor(
    readonly items: readonly T[],
    private readonly onClickMenu?: (item: T) => void,
  ) {}

  get isShowing(): boolean {
    return this.host !== null;
  }

  /** Where the menu was put by the last `show`. */
  get position(): MenuPlacement | null {
    return this.placement;
  }

  /** Puts the menu next to `anchor` (an element not on screen counts as the zero rectangle). */
  show(anchor: Element | null | undefined): void {
    // Reopening replaces the old layer; its removal is still queued when the new host is set.
    if (this.isShowing) this.dismiss();
    const rect = getWidgetGlobalRect(anchor) ?? zeroRect;
    const screen = { width: window.innerWidth, height: window.innerHeight };
    // Two items by an anchor at left 100, top 200, 40 by 20, with no inset on a 400 wide screen:
    // the body is 136 by 36 at x 120 - 68 = 52, y 200 - 36 - 10 = 154.
    const placement = placeMenu(rect, screen, this.items.length, safeAreaTop());
    this.placement = placement;
    const host = document.createElement('div');
    host.className = 'app-popup-menu-layer';
    document.body.append(host);
    this.host = host;
    this.root = createRoot(host);
    this.root.render(
      <PopupMenuLayout
        items={this.items}
        placement={placement}
        onClick={(item) => this.itemClicked(item)}
      />,
    );
    // Scroll events of inner elements don't bubble, so only the capture phase sees them here; it
    // also runs ahead of handlers that stop propagation. Passive, as the listener never cancels
    // the event.
    for (const type of ['pointerdown', 'wheel', 'scroll'] as const)
      document.addEventListener(type, this.onOutside, { capture: true, passive: true });
  }

  dismiss(): void {
    // Makes a repeated call harmless, for instance when the click callback has already closed the
    // menu.
    if (!this.host) return;
    for (const type of ['pointerdown', 'wheel', 'scroll'] as const)
      document.removeEventListener(type, this.onOutside, { capture: true });
    // The microtask works on these copies, because a `show` right after this call fills the fields
    // with the next layer.
    const root = this.root;
    const host = this.host;
    this.root = null;
    this.host = null;
    // Unmounting inside the click that closes the menu would cut React's own event short.
    queueMicrotask(() => {
      root?.unmount();
      host.remove();
    });
  }

  itemClicked(item: T): void {
    // The owner runs while the menu still counts as showing. If it calls `show` on this same menu,
    // the `dismiss` below closes that new layer too.
    this.onClickMenu?.(item);
    this.dismiss();
  }
}

/**
 * Leaving or cancelling clears the highlight as well, since a pointer that slides off may never
 * send its "up" here. An absent divider is a transparent border, so cells keep the same box.
 */
function MenuCell<T extends MenuItemProvider>({
  item,
  divider,
  onClick,
}: {
  item: T;
  divider: boolean;
  onClick: (item: T) => void;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      role="menuitem"
      className="app-popup-menu-cell"
      style={{
        width: cellWidth,
        height: cellHeight,
        background: pressed ? menuHighlightColor : 'transparent',
        borderRight: `1px solid ${divider ? menuLineColor : 'transparent'}`,
        ...item.menuTextStyle,
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => onClick(item)}
    >
      {item.menuTitle}
    </button>
  );
}

/**
 * Arrow and body are placed separately from the same screen coordinates. With no items the grid
 * has 0 columns, so there are no rows and the body has no size. Index keys suffice because every
 * `show` mounts a fresh root.
 */
function PopupMenuLayout<T extends MenuItemProvider>({
  items,
  placement,
  onClick,
}: {
  items: readonly T[];
  placement: MenuPlacement;
  onClick: (item: T) => void;
}) {
  const { grid, x, y, width, height, above, arrowLeft, arrowTop } = placement;
  const rows = menuRows(items, grid.columns);
  return (
    <>
      <svg
        className="app-popup-menu-arrow"
        width={arrowWidth}
        height={arrowHeight}
        style={{ left: arrowLeft, top: arrowTop }}
        aria-hidden="true"
        overflow="visible"
      >
        <polygon points={arrowPoints(above)} fill={menuBackgroundColor} />
      </svg>
      <div
        role="menu"
        className="app-popup-menu"
        style={{ left: x, top: y, width, height, background: menuBackgroundColor }}
      >
        {rows.map((row, rowIndex) => (
          <div
            key={rowIndex}
            className="app-popup-menu-row"
            style={{
              height: cellHeight,
              borderBottomColor: rowIndex < rows.length - 1 ? menuLineColor : 'transparent',
            }}
          >
            {row.map((item, column) => (
              <MenuCell
                key={column}
                item={item}
                divider={column < grid.columns - 1}
                onClick={onClick}
              />
            ))}
          </div>
        ))}
      </div>
    </>
  );
}
