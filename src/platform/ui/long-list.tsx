import { useRef, type ReactElement } from 'react';
import { Virtualizer } from 'virtua';
import './long-list.css';

export interface LongListProps<T> {
  items: readonly T[];
  /** Builds one item; called only for the items in view and a little around them. */
  renderItem: (item: T, index: number) => ReactElement;
  /** Classes of the element that scrolls. */
  className?: string;
  /**
   * About how tall an item is before it is built. Without it the list first builds as many
   * items as small ones would fill the view with, then drops those a measurement pushes out.
   */
  itemSize?: number;
}

/**
 * A vertical list that builds only the items that scroll into view, in an element of its
 * own that scrolls. Items may differ in height: each is measured once it is built.
 */
export function LongList<T>({ items, renderItem, className, itemSize }: LongListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={['app-long-list', className].filter(Boolean).join(' ')}>
      <Virtualizer data={items} scrollRef={scroller} itemSize={itemSize}>
        {renderItem}
      </Virtualizer>
    </div>
  );
}
