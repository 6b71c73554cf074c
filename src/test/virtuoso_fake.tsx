import type { ReactNode } from 'react';

/**
 * A stand-in for react-virtuoso's list, which measures nothing here and so would draw no
 * row: this one draws every row, each in a child of the element with `testId`.
 */
export function allRowsVirtuoso(testId: string) {
  return {
    Virtuoso: ({
      data,
      itemContent,
    }: {
      data: unknown[];
      itemContent: (index: number, item: unknown) => ReactNode;
    }) => (
      <div data-testid={testId}>
        {data.map((item, index) => (
          <div key={index}>{itemContent(index, item)}</div>
        ))}
      </div>
    ),
  };
}
