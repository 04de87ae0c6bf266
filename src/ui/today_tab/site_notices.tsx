// The notices over a site's lists, each growing in and out as it comes and goes: the list is
// the kept copy, things wait to be sent, things were refused.
import type { AppState } from '../../app_state/app_state';
import { TarvoGlyph } from '../icons';
import { Grow } from '../motion';
import { KeptNotice, Notice } from '../parts';
import { fixText, sendingText } from './today_wording';

const noticeMargin = '12px 16px 0';

export function StaleNotice({ state }: { state: AppState }) {
  return (
    <Grow
      child={
        state.stale ? (
          <KeptNotice
            problem={state.problem}
            asking={state.refreshing}
            onRetry={() => void state.askAgain()}
          />
        ) : null
      }
    />
  );
}

/**
 * Readings and the other outgoing things, such as checks, are kept in two separate lists, so both
 * must be added to give the number that still has to leave the phone.
 */
export function unsentCount(state: AppState): number {
  return state.toSend.length + state.outToSend.length;
}

/**
 * The button is taken away while a send is running, so it can't be pressed again in the middle of
 * one. With a count of 0 the child is null, but Grow itself stays in place to close the gap.
 */
export function SendingNotice({ state }: { state: AppState }) {
  const count = unsentCount(state);
  const notice =
    count === 0 ? null : (
      <Notice
        glyph={TarvoGlyph.submit}
        tone="info"
        text={sendingText(count, state.sending)}
        action={state.sending ? null : { label: 'Send now', onPress: () => void state.askAgain() }}
        margin={noticeMargin}
      />
    );
  return <Grow child={notice} />;
}

/**
 * Counts refused readings and refused outgoing things together: 2 readings and 1 check give 3.
 * Where Fix leads is left to the caller.
 */
export function FixNotice({ state, onFix }: { state: AppState; onFix: () => void }) {
  const count = state.toFix.length + state.outToFix.length;
  const notice =
    count === 0 ? null : (
      <Notice
        glyph={TarvoGlyph.problem}
        tone="error"
        text={fixText(count)}
        action={{ label: 'Fix', onPress: onFix }}
        margin={noticeMargin}
      />
    );
  return <Grow child={notice} />;
}
