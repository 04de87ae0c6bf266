// The scrolling list of one machine-screen tab: kept to a readable width, pulled to refresh, with
// room at the foot for the floating button.
import type { ReactNode } from 'react';
import { useReadable } from '../layout';
import { PullToRefresh } from '../pull_to_refresh';

export function TabList({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const side = useReadable();
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div
        className="machine-tab-list"
        style={{ paddingLeft: side.left, paddingRight: side.right }}
      >
        {children}
      </div>
    </PullToRefresh>
  );
}
