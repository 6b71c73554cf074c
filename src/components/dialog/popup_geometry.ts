// Where the popup menu goes: a grid of cells next to its anchor, above it when there is
// room, kept inside the screen, with an arrow that always points at the anchor's centre.

export const cellWidth = 68;
export const cellHeight = 36;
/** Margin from the screen edges and between the anchor and the menu. */
export const menuMargin = 10;
export const arrowWidth = 15;
export const arrowHeight = 10;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const zeroRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

export interface Grid {
  readonly columns: number;
  readonly rows: number;
}

/** Columns and rows for n items: at most 4 columns, four items as 2 by 2. */
export function gridSize(count: number): Grid {
  if (count <= 0) return { columns: 0, rows: 0 };
  if (count <= 3) return { columns: count, rows: 1 };
  if (count === 4) return { columns: 2, rows: 2 };
  if (count <= 6) return { columns: 3, rows: 2 };
  return { columns: 4, rows: Math.trunc((count - 1) / 4) + 1 };
}

export interface MenuPlacement {
  readonly grid: Grid;
  /** Top-left corner of the menu body. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** True when the body sits above the anchor (the arrow points down). */
  readonly above: boolean;
  readonly arrowLeft: number;
  readonly arrowTop: number;
}

/** The menu's place for `count` items next to `anchor` on a screen of `screen`. */
export function placeMenu(
  anchor: Rect,
  screen: Size,
  count: number,
  safeAreaTop = 0,
): MenuPlacement {
  const grid = gridSize(count);
  const width = cellWidth * grid.columns;
  const height = cellHeight * grid.rows;
  const centre = anchor.left + anchor.width / 2;
  let x = centre - width / 2;
  if (x < menuMargin) x = menuMargin;
  if (x + width > screen.width && x > menuMargin) {
    const shifted = screen.width - width - menuMargin;
    if (shifted > menuMargin) x = shifted;
  }
  const above = !(anchor.top - height <= safeAreaTop + menuMargin);
  const y = above ? anchor.top - height - menuMargin : anchor.top + anchor.height + menuMargin;
  return {
    grid,
    x,
    y,
    width,
    height,
    above,
    arrowLeft: centre - arrowWidth / 2,
    arrowTop: above ? y + height : y - arrowHeight,
  };
}

/** The items of each row, left to right. */
export function menuRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  if (columns <= 0) return rows;
  for (let start = 0; start < items.length; start += columns)
    rows.push(items.slice(start, start + columns));
  return rows;
}

/**
 * The arrow's triangle in its own box, as SVG points: pointing down at the anchor when the
 * menu is above it, up when below. The pixel of overhang joins it to the body seamlessly.
 */
export function arrowPoints(above: boolean, width = arrowWidth, height = arrowHeight): string {
  const points = above
    ? [
        [0, -1],
        [width, -1],
        [width / 2, height],
      ]
    : [
        [width / 2, 0],
        [0, height + 1],
        [width, height + 1],
      ];
  return points.map(([px, py]) => `${px},${py}`).join(' ');
}
