// The machine screen's three tabs: the row that chooses one, by tap or arrow keys, and the
// sideways swipe over the tab's body that goes to the next or the one before.
import { useRef, type TouchEvent } from 'react';
import { alongRow, choiceByKey } from '../key_steps';
import { kit } from '../theme';

export const tabs = ['Readings', 'Checks', 'Breakdowns'] as const;
export type Tab = (typeof tabs)[number];

/** A sideways swipe longer than this, and wider than it is tall, changes tabs. */
const swipeMin = 56;

export function TabRow({
  tab,
  onTab,
  embedded,
}: {
  tab: Tab;
  onTab: (tab: Tab) => void;
  embedded: boolean;
}) {
  return (
    <div
      className="machine-tabs"
      role="tablist"
      data-embedded={embedded || undefined}
      onKeyDown={(event) => {
        const next = choiceByKey(tabs.indexOf(tab), tabs.length, event.key, alongRow);
        if (next === null) return;
        event.preventDefault();
        onTab(tabs[next]!);
        event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
      }}
    >
      {tabs.map((each) => (
        <button
          key={each}
          type="button"
          role="tab"
          className={kit.tab}
          aria-selected={each === tab}
          tabIndex={each === tab ? 0 : -1}
          onClick={() => onTab(each)}
        >
          {each}
        </button>
      ))}
    </div>
  );
}

/** The touch handlers of the tab's body: a long sideways swipe goes to the tab beside. */
export function useTabSwipe(tab: Tab, onTab: (tab: Tab) => void) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0]!;
    swipe.current = { x: touch.clientX, y: touch.clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < swipeMin || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    const next = tabs.indexOf(tab) + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < tabs.length) onTab(tabs[next]!);
  };
  return { onTouchStart, onTouchEnd };
}
