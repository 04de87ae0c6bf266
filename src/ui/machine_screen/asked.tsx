// The top of a tab that shows a loader's list: the notice over rows kept from earlier, then the
// rows, the failure, the empty state or the ghost rows, cross-faded as the loader answers.
import type { ReactNode } from 'react';
import type { Ask, AskState } from '../ask';
import { Grow, Settle } from '../motion';
import { KeptNotice, Unread } from '../parts';
import { Segments } from '../surfaces';

export interface AskedViews {
  empty: ReactNode;
  ghost: ReactNode;
  /** The rows, or null when there are none. */
  rows: ReactNode[] | null;
  /** What the tab lists, for example "the readings". */
  subject: string;
  offline: string;
}

type Shown = 'rows' | 'problem' | 'empty' | 'ghost';

export function askedShows(state: AskState<unknown>, hasRows: boolean): Shown {
  if (hasRows) return 'rows';
  if (state.value === null && state.problem !== null) return 'problem';
  if (state.value !== null) return 'empty';
  return 'ghost';
}

export function Asked<T>({
  loader,
  state,
  views,
}: {
  loader: Ask<T>;
  state: AskState<T>;
  views: AskedViews;
}) {
  const rows = views.rows;
  const shows = askedShows(state, rows !== null && rows.length > 0);
  const again = () => loader.again();
  const body = {
    rows: <Segments key="rows" padding="0 16px" rows={rows ?? []} />,
    problem: (
      <div key="problem" style={{ width: '100%' }}>
        <Unread
          problem={state.problem}
          what={views.subject}
          offlineDetail={views.offline}
          onRetry={again}
          working={state.asking}
        />
      </div>
    ),
    empty: (
      <div key="empty" style={{ width: '100%' }}>
        {views.empty}
      </div>
    ),
    ghost: (
      <div key="ghost" style={{ width: '100%' }}>
        {views.ghost}
      </div>
    ),
  }[shows];
  return (
    <>
      <Grow
        child={
          shows === 'rows' && state.problem !== null ? (
            <KeptNotice problem={state.problem} asking={state.asking} onRetry={again} below />
          ) : null
        }
      />
      <Settle fill child={body} />
    </>
  );
}
