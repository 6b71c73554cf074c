import { createElement, type ReactElement } from 'react';

// The ETH logo, drawn inline so it needs no file fetch and takes any tint.

const viewWidth = 256;
const viewHeight = 417;

const facets = [
  '127.96 0 125.17 9.5 125.17 285.17 127.96 287.96 255.92 212.32',
  '127.96 0 0 212.32 127.96 287.96 127.96 154.16',
  '127.96 312.19 126.39 314.11 126.39 412.31 127.96 416.91 256 236.59',
  '127.96 416.91 127.96 312.19 0 236.59',
  '127.96 287.96 255.92 212.32 127.96 154.16',
  '0 212.32 127.96 287.96 127.96 154.16',
];

export class Asset {
  /** The ETH logo at the given width, its height in proportion, in one colour. */
  static svg(color: string, width: number): ReactElement {
    return createElement(
      'svg',
      {
        width,
        height: (width * viewHeight) / viewWidth,
        viewBox: `0 0 ${viewWidth} ${viewHeight}`,
        fill: color,
        role: 'img',
        'aria-label': 'ETH',
      },
      ...facets.map((points) => createElement('polygon', { key: points, points })),
    );
  }
}
