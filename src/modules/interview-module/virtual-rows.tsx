/*
 * Draws only the slice of a long list that the caller's virtualizer picks: the list element takes
 * the full height, and each row is shifted down to its own start offset.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

interface VirtualRowsProps<T> {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
}

/** The rows of a virtual list that are in or near view, each measured once drawn. */
export function VirtualRows<T>({ virtualizer, items, renderItem }: VirtualRowsProps<T>) {
  return (
    <ul className="iv-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        // The virtualizer's count and `items` reach this component separately, so an index past
        // the end of `items` draws nothing instead of handing `renderItem` an undefined item.
        if (item === undefined) return null;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="iv-virtual-row"
            style={{ transform: `translateY(${row.start}px)` }}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
          >
            {renderItem(item, row.index)}
          </li>
        );
      })}
    </ul>
  );
}
