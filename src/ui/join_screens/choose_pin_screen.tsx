// The newcomer chooses a six-digit PIN, enters it twice, and the sign-in link is redeemed with
// it. A PIN that did not reach Tarvo is held, and "Try again" sends that same PIN.
import { useState } from 'react';
import { ApiProblem } from '../../api/api_problem';
import type { LinkInfo } from '../../api/models';
import type { SiteLink } from '../../api/site_link';
import type { AppState } from '../../app_state/app_state';
import { Working } from '../loading';
import { useNavigator } from '../navigator/navigator_view';
import { TopBar } from '../navigator/top_bar';
import { PinPadInRounds, pinTooSimple } from '../pin_pad';
import { kit, textStyles } from '../theme';
import { JoinColumn } from './join_column';
import { firstWord, linkWording } from './join_wording';
import { useShown } from '../use_shown';

export const choosePinTexts = {
  held: 'Your PIN is chosen. It has not reached Tarvo yet.',
  first: 'Choose a 6-digit PIN. You will use it to open the app on this phone.',
  again: 'Enter the same PIN again.',
  mismatch: 'The two PINs did not match. Choose one again.',
} as const;

export interface ChoosePinScreenProps {
  app: AppState;
  link: SiteLink;
  info: LinkInfo;
}

/**
 * No step counter is kept: the instruction line and the controls follow from `heldPin` and
 * `firstPin`. Two nulls ask for a first entry, a set `firstPin` asks for the repeat, and a set
 * `heldPin` replaces the pad with the "Try again" button.
 */
export function ChoosePinScreen({ app, link, info }: ChoosePinScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [firstPin, setFirstPin] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [heldPin, setHeldPin] = useState<string | null>(null);

  // Used for the matching second entry and for "Try again" alike. It handles its own failures, so
  // callers need not catch the errors of `redeem`.
  const send = async (pin: string) => {
    setBusy(true);
    setMessage(null);
    try {
      await app.redeem(link, info, pin);
      // The user may have left this screen during the wait; popping then would move a navigator
      // that is showing something else.
      if (shown.current) navigator.popToRoot();
      return;
    } catch (error) {
      if (!shown.current) return;
      setMessage(linkWording(error));
      // After a refusal the same PIN is not offered for sending again, so both PINs go and the
      // user starts over. After other failures, such as no connection, the PIN is held for another
      // try.
      if (error instanceof ApiProblem && error.refusal) {
        setHeldPin(null);
        setFirstPin(null);
      } else {
        setHeldPin(pin);
      }
    } finally {
      // Runs after the early returns above too, so the wait ends on each path while the screen is
      // shown.
      if (shown.current) setBusy(false);
    }
  };

  // Takes each full entry from the pad. `firstPin` tells which round it belongs to: null means the
  // entry is a first choice, otherwise it must equal the one kept.
  const entered = async (pin: string) => {
    if (firstPin === null) {
      const tooSimple = pinTooSimple(pin);
      // Null from `pinTooSimple` means the PIN is acceptable, and setting it also clears an
      // earlier mismatch message.
      setMessage(tooSimple);
      if (tooSimple === null) setFirstPin(pin);
    } else if (pin === firstPin) {
      await send(pin);
    } else {
      // Neither entry is kept after a mismatch: with 246810 and then 246811, the next entry counts
      // as a first choice again.
      setFirstPin(null);
      setMessage(choosePinTexts.mismatch);
    }
  };

  // `heldPin` is tested first because `firstPin` is still set while a PIN is held; the other order
  // would ask for the PIN again.
  const line =
    heldPin !== null
      ? choosePinTexts.held
      : firstPin === null
        ? choosePinTexts.first
        : choosePinTexts.again;
  return (
    <>
      <TopBar />
      <JoinColumn label="Choose a PIN">
        <div className="tarvo-join-heading">
          <h1 className={textStyles.headlineSmall.className}>Hi {firstWord(info.displayName)}</h1>
          {/* Read out as it changes: the second entry, or a new start after a mismatch. */}
          <p
            className={`tarvo-join-grey tarvo-join-pin-line ${textStyles.bodyLarge.className}`}
            role="status"
          >
            {line}
          </p>
        </div>
        {heldPin === null ? (
          <PinPadInRounds
            round={firstPin === null ? 'first' : 'second'}
            onEntered={entered}
            busy={busy}
            message={message}
          />
        ) : (
          <>
            {message !== null && !busy && (
              <p className={`tarvo-join-error ${textStyles.bodyMedium.className}`} role="alert">
                {message}
              </p>
            )}
            <button
              type="button"
              className={kit.filledButton}
              disabled={busy}
              onClick={() => void send(heldPin)}
            >
              <Working busy={busy} label="Try again" />
            </button>
          </>
        )}
      </JoinColumn>
    </>
  );
}
