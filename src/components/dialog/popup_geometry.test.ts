/*
 * Pins down the numbers of a popup menu's layout: how many columns and rows it gets, where it and
 * its arrow go around an anchor, how items split into rows, and the arrow's outline. These are
 * plain calculations, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { arrowPoints, gridSize, menuRows, placeMenu, zeroRect } from './popup_geometry';

describe('gridSize', () => {
  // Up to three items share one row, and four to eight split over two, with 5 giving 3 columns.
  // Nine and thirteen stay at four columns and add rows: 13 needs 4.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 2, 2],
    [5, 3, 2],
    [6, 3, 2],
    [7, 4, 2],
    [8, 4, 2],
    [9, 4, 3],
    [13, 4, 4],
  ])('%i items: %i columns, %i rows', (count, columns, rows) => {
    expect(gridSize(count)).toEqual({ columns, rows });
  });
});

describe('placeMenu', () => {
  const screen = { width: 390, height: 844 };

  // In the first row the anchor's centre is 200 and one item is 68 wide, so x is 200 - 34 = 166.
  // One row is 36 high with a gap of 10, so y is 300 - 36 - 10 = 254. Nine items make three rows:
  // 300 - 108 - 10 = 182.
  it.each([
    // name, anchor, items, x, y, above, arrowLeft, arrowTop
    [
      'one item centred above',
      { left: 100, top: 300, width: 200, height: 40 },
      1,
      166,
      254,
      true,
      192.5,
      290,
    ],
    [
      'pushed off the left edge',
      { left: 0, top: 300, width: 40, height: 40 },
      1,
      10,
      254,
      true,
      12.5,
      290,
    ],
    [
      'pushed off the right edge',
      { left: 360, top: 300, width: 30, height: 40 },
      1,
      312,
      254,
      true,
      367.5,
      290,
    ],
    [
      'below the anchor near the status bar',
      { left: 100, top: 90, width: 200, height: 40 },
      1,
      166,
      140,
      false,
      192.5,
      130,
    ],
    ['no anchor on screen', zeroRect, 1, 10, 10, false, -7.5, 0],
    [
      'two rows above',
      { left: 100, top: 300, width: 200, height: 40 },
      9,
      64,
      182,
      true,
      192.5,
      290,
    ],
  ])('%s', (_name, anchor, count, x, y, above, arrowLeft, arrowTop) => {
    const placed = placeMenu(anchor, screen, count, 47);
    expect({ x: placed.x, y: placed.y, above: placed.above }).toEqual({ x, y, above });
    expect({ arrowLeft: placed.arrowLeft, arrowTop: placed.arrowTop }).toEqual({
      arrowLeft,
      arrowTop,
    });
  });

  it('keeps a menu wider than the screen at the left margin', () => {
    const placed = placeMenu(
      { left: 50, top: 400, width: 20, height: 20 },
      { width: 200, height: 600 },
      7,
    );
    // Seven items take four columns of 68. Centred on 60, the menu would start at -76, so the left
    // margin of 10 applies even though the right side overflows.
    expect(placed.width).toBe(272);
    expect(placed.x).toBe(10);
  });

  it('goes below exactly when the room above is at most the safe area plus the margin', () => {
    // top - 36 <= 47 + 10 means below.
    expect(placeMenu({ left: 0, top: 93, width: 10, height: 10 }, screen, 1, 47).above).toBe(false);
    // One pixel decides it: 94 - 36 = 58 is more than 57, while 93 gives exactly 57.
    expect(placeMenu({ left: 0, top: 94, width: 10, height: 10 }, screen, 1, 47).above).toBe(true);
  });
});

describe('menuRows', () => {
  it('splits nine items into rows of four with a short last row', () => {
    const rows = menuRows([1, 2, 3, 4, 5, 6, 7, 8, 9], 4);
    expect(rows).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9]]);
  });

  it('gives no rows without columns', () => {
    // Zero columns is what an empty menu gets from the grid size, so the split has to cope with
    // it.
    expect(menuRows([], 0)).toEqual([]);
  });
});

describe('arrowPoints', () => {
  // Both arrows are 15 wide with the tip at 7.5, the amount by which the arrow's left lies before
  // the anchor's centre. Above the anchor the tip points down, below it up.
  it.each([
    [true, '0,-1 15,-1 7.5,10'],
    [false, '7.5,0 0,11 15,11'],
  ])('above %s', (above, points) => {
    expect(arrowPoints(above)).toBe(points);
  });
});
