/*
 * Shows a titled placeholder page with two selectable sub-tabs and a "+" button, without loading
 * any orders. The selection is local state that changes the look of the tab buttons and nothing
 * else, while "+" reports to the parent through onTabChange.
 */
import { useState } from 'react';
import { ColorValues } from '../app/ColorValues';
import { Placeholder } from '../app/Placeholder';

/** What a shell gives its Orders page: its tab setter and the sub-tab to show first (0 "Closed", 1 "Open"). */
export interface OrderProps {
  /**
   * Called with 1 by the "+" button; choosing a sub-tab doesn't call it.
   */
  onTabChange: (index: number) => void;
  subTab: number;
}

/**
 * The position is the meaning: the index of a label is compared with selected, and subTab uses the
 * same numbers, so reordering the labels would change which one opens first.
 */
const SUB_TABS = ['Closed', 'Open'] as const;

/** Stand-in for an order book: the two sub-tabs and the "+" that leads to the watchlist. */
export function OrderBookPlaceholder({ title, onTabChange, subTab }: OrderProps & { title: string }) {
  // Reads subTab at the first drawing only. 1 selects "Open"; any other number, such as 2 or -1,
  // falls back to "Closed".
  const [selected, setSelected] = useState(subTab === 1 ? 1 : 0);
  return (
    <Placeholder title={title}>
      <div
        role="tablist"
        style={{
          display: 'flex',
          border: `1px solid ${ColorValues.secondary_color}`,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        {SUB_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected === i}
            onClick={() => setSelected(i)}
            style={{
              flex: 1,
              height: 40,
              border: 0,
              background: selected === i ? ColorValues.secondary2_color : 'transparent',
              color: selected === i ? ColorValues.line_color : ColorValues.white_color,
              fontFamily: 'Poppins, sans-serif',
              fontSize: 14,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <button
        type="button"
        aria-label="Add"
        onClick={() => onTabChange(1)}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: 16,
          border: 0,
          background: ColorValues.Button_color,
          color: ColorValues.white_color,
          fontSize: 28,
          lineHeight: '56px',
        }}
      >
        +
      </button>
    </Placeholder>
  );
}
