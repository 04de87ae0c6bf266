// A known user opens the app with the PIN. After too many wrong PINs the account is locked and
// only a new sign-in link helps; the demo account shows its PIN and a way out.
import { useState } from 'react';
import { ApiProblem } from '../../api/api_problem';
import { demoPin } from '../../api/demo_api/demo_api';
import type { AppState } from '../../app_state/app_state';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { TarvoMark } from '../mark';
import { useNavigator } from '../navigator/navigator_view';
import { PinPad } from '../pin_pad';
import { kit, textStyles } from '../theme';
import { JoinColumn } from './join_column';
import { firstWord, noConnection } from './join_wording';
import { usePendingLink } from './use_pending_link';
import { takenOff } from '../taken_off';
import { useShown } from '../use_shown';
import { WelcomeScreen } from './welcome_screen';

/**
 * `demoLine` is built from the demo's own PIN constant, so the hint cannot drift from the PIN it
 * names.
 */
export const signInTexts = {
  noName: 'Enter your PIN',
  demoLine: `Demo: the PIN is ${demoPin}.`,
  line: 'Enter your 6-digit PIN.',
  newLink: 'Paste a new link',
  forgot: 'Forgot your PIN? Paste a new link from Tarvo.',
  leaveDemo: 'Leave the demo',
  locked: 'Locked after too many wrong PINs. Ask Tarvo for a new link.',
  wrongPin: 'Wrong PIN. Try again.',
} as const;

/** What a refused sign-in says, and whether it locked the account. */
export function signInRefusal(error: unknown): { message: string; locked: boolean } {
  // An error that is not an `ApiProblem` did not come as an answer from the server, so it is
  // worded as a failure of the phone.
  if (!(error instanceof ApiProblem)) return { message: ApiProblem.phone.message, locked: false };
  // The lock is tested ahead of the code, so an answer that locks the account is not reported as
  // just another wrong PIN.
  if (error.extra.locked === true) return { message: signInTexts.locked, locked: true };
  if (error.statusCode === 0) return { message: noConnection, locked: false };
  if (error.code === 'SIGN_IN_FAILED') return { message: signInTexts.wrongPin, locked: false };
  // What is left keeps the problem's own message: a 403 with DEVICE_BLOCKED and "This phone is
  // blocked." shows that sentence.
  return { message: error.message, locked: false };
}

/**
 * The name and the demo flag are read from the app at each render, while the message, the lock and
 * the wait are the screen's own state. A new link can be pasted from here whether or not the
 * account is locked.
 */
export function SignInScreen({ app }: { app: AppState }) {
  const navigator = useNavigator();
  const shown = useShown();
  const [message, setMessage] = useState<string | null>(null);
  // Once true, the PIN pad is replaced by the new-link button. It starts as false on each
  // mounting, so the screen learns of a lock from a refused sign-in.
  const [locked, setLocked] = useState(false);
  const [busy, setBusy] = useState(false);

  // A successful sign-in is not followed by any navigation here; the method just ends the wait if
  // the screen is still shown.
  const entered = async (pin: string) => {
    setBusy(true);
    setMessage(null);
    try {
      await app.signIn(pin);
    } catch (error) {
      // The answer may come after the screen has gone, and its message and lock then have no place
      // to be shown.
      if (!shown.current) return;
      const refusal = signInRefusal(error);
      setLocked(refusal.locked);
      setMessage(refusal.message);
    } finally {
      // The `finally` also runs after the return above, hence its own check.
      if (shown.current) setBusy(false);
    }
  };

  // Shared by both new-link buttons and by links that arrive from outside, so all three open the
  // same page.
  const newLink = () => void navigator.push('page', () => <WelcomeScreen app={app} newLink />);

  // The check is passed as a function so that `shown.current` is read when it is called, not fixed
  // at the time of rendering.
  usePendingLink(app, () => shown.current, newLink);

  const name = app.displayName;
  const demo = app.demo;
  return (
    <JoinColumn label="Sign in">
      <TarvoMark height={36} />
      <div className="tarvo-join-heading">
        <h1 className={textStyles.headlineSmall.className}>
          {name === null ? signInTexts.noName : `Welcome back, ${firstWord(name)}`}
        </h1>
        <p className={`tarvo-join-grey ${textStyles.bodyLarge.className}`}>
          {demo ? signInTexts.demoLine : signInTexts.line}
        </p>
      </div>
      {locked ? (
        <>
          <button type="button" className={kit.filledButton} onClick={newLink}>
            <TarvoIcon glyph={TarvoGlyph.paste} />
            {signInTexts.newLink}
          </button>
          {message !== null && (
            <p
              className={`tarvo-join-error tarvo-join-centred ${textStyles.bodyMedium.className}`}
              role="alert"
            >
              {message}
            </p>
          )}
        </>
      ) : (
        <PinPad onEntered={entered} busy={busy} message={message} />
      )}
      <button type="button" className={`${kit.textButton} tarvo-join-centred`} onClick={newLink}>
        {signInTexts.forgot}
      </button>
      {demo && (
        <button
          type="button"
          className={`${kit.textButton} tarvo-join-centred`}
          disabled={busy}
          onClick={() => void takenOff(() => app.forgetAccount(), setMessage)}
        >
          {signInTexts.leaveDemo}
        </button>
      )}
    </JoinColumn>
  );
}
