// Shown instead of the loading screen when the phone's storage could not be read at start:
// try again, or start again with a new link once the user has said yes.
import { useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import { Working } from '../loading';
import { TarvoMark } from '../mark';
import { confirm } from '../navigator/confirm_dialog';
import { useNavigator } from '../navigator/navigator_view';
import { kit, textStyles } from '../theme';
import { JoinColumn } from './join_column';
import { useShown } from '../use_shown';

export const storageProblemTexts = {
  title: 'The app could not open',
  line: 'The phone did not give the app what it keeps on it. Try again. If it stays like this, switch the phone off and on.',
  startAgain: 'Start again with a new link from Tarvo.',
} as const;

/**
 * The wording says what a yes costs, since the user needs a new link afterwards.
 */
const startAgainQuestion = {
  title: 'Start again?',
  text: 'You will need a new link from Tarvo to use the app on this phone.',
  no: 'Not now',
  yes: 'Start again',
  yesDestroys: true,
} as const;

/**
 * Offers two ways on: running start-up again, which needs no question, and starting over, which is
 * asked about first.
 */
export function StorageProblemScreen({ app }: { app: AppState }) {
  const navigator = useNavigator();
  const shown = useShown();
  // Covers the repeated start-up and disables both buttons, so that starting over cannot be chosen
  // while start-up is still running.
  const [busy, setBusy] = useState(false);

  // Rejections end here, as the button's handler does not wait for the result and nothing else
  // would catch them.
  const tryAgain = async () => {
    setBusy(true);
    try {
      await app.start();
    } catch {
      // What start-up found decides the stage shown next; nothing to say here.
    } finally {
      // Start-up may have moved the app on to another stage and removed this screen; the wait is
      // ended only if it is still there.
      if (shown.current) setBusy(false);
    }
  };

  // `confirm` settles when the question is answered, and a no leaves the app as it was. The wait
  // flag is not set by this path.
  const startAgain = async () => {
    if (await confirm(navigator, startAgainQuestion)) await app.startAgain();
  };

  return (
    <JoinColumn label={storageProblemTexts.title}>
      <TarvoMark height={36} />
      <div className="tarvo-join-heading">
        <h1 className={textStyles.headlineSmall.className}>{storageProblemTexts.title}</h1>
        <p className={`tarvo-join-grey ${textStyles.bodyLarge.className}`}>
          {storageProblemTexts.line}
        </p>
      </div>
      <button
        type="button"
        className={kit.filledButton}
        disabled={busy}
        onClick={() => void tryAgain()}
      >
        <Working busy={busy} label="Try again" />
      </button>
      <button
        type="button"
        className={`${kit.textButton} tarvo-join-centred`}
        disabled={busy}
        onClick={() => void startAgain()}
      >
        {storageProblemTexts.startAgain}
      </button>
    </JoinColumn>
  );
}
