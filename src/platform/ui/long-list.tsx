import { useRef, type ReactElement } from 'react';
import { Virtualizer } from 'virtua';
import './long-list.css';

export interface LongListProps<T> {
  items: readonly T[];
  /** Builds one item; called only for the items in view and a little around them. */
  renderItem: (item: T, index: number) => ReactElement;
  /** Classes of the element that scrolls. */
  className?: string;
}

/**
 * A vertical list that builds only the items that scroll into view, in an element of its
 * own that scrolls. Items may differ in height: each is measured once it is built.
 */
export function LongList<T>({ items, renderItem, className }: LongListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={['app-long-list', className].filter(Boolean).join(' ')}>
      <Virtualizer data={items} scrollRef={scroller}>
        {renderItem}
      </Virtualizer>
    </div>
  );
}
