// The first screen of a phone with no account: takes a sign-in link (pasted, scanned, or
// opened from a message) or a demo link, asks the link's server about it and leads on to
// choosing a PIN. Pushed from the sign-in screen it is the "New sign-in link" screen.
import { useEffect, useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import type { Scanner } from '../../platform/scanner';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { Working } from '../loading';
import { TarvoMark } from '../mark';
import { TopBar } from '../navigator/top_bar';
import { kit, textStyles } from '../theme';
import { JoinColumn } from './join_column';
import { holdsLink, LinkField, linkFieldId, linkHelpId } from './link_field';
import { useScanner } from './scanner_context';
import { joiningTexts, useJoining } from './use_joining';
import { usePendingLink } from './use_pending_link';
import { useShown } from '../use_shown';

/**
 * `joiningTexts` is spread last, so a key present in both would take its value from there. Screen
 * and tests read the wording from this one object.
 */
export const welcomeTexts = {
  title: 'Tarvo Didorad',
  line: 'Hour meters, daily checks and breakdowns for your Tarvo machines.',
  newLinkTitle: 'New sign-in link',
  label: 'Sign-in link',
  hint: 'Paste your sign-in link',
  help: 'Issued by Tarvo. Each link can be used once.',
  scannerFailed: 'The scanner did not open. Check the connection and try again.',
  notTarvoCode: 'This QR code is not a Tarvo sign-in link.',
  ...joiningTexts,
} as const;

export interface WelcomeScreenProps {
  app: AppState;
  /** Pushed from the sign-in screen to take a new link. */
  newLink?: boolean;
}

/**
 * Holds the text of the field; `useJoining` holds whether work is going on and the message to
 * show. Typed, scanned and message links all end in `joining.proceed`, so they meet the same
 * checks.
 */
export function WelcomeScreen({ app, newLink = false }: WelcomeScreenProps) {
  const scanner = useScanner();
  const shown = useShown();
  const joining = useJoining(app, newLink);
  const { busy, message } = joining;
  const [text, setText] = useState('');
  const scannerAvailable = useScannerAvailable(scanner);

  // Hands `given` on directly: `setText` takes effect only at the next render, so reading `text`
  // here would proceed with the former content.
  const take = (given: string) => {
    setText(given);
    joining.proceed(given);
  };

  // A failed scan or a code without a link only sets the message, and what the user typed stays in
  // the field. A code that holds a link replaces the text and goes on at once.
  const scan = async () => {
    let scanned: string | null;
    try {
      scanned = await scanner.scan();
    } catch {
      joining.say(welcomeTexts.scannerFailed);
      return;
    }
    // Null means that no code was read, which is no error. The screen may also have gone while the
    // scanner was open, and then the result is dropped.
    if (scanned === null || !shown.current) return;
    if (holdsLink(scanned)) take(scanned);
    else joining.say(welcomeTexts.notTarvoCode);
  };

  // A link that arrives during other work is not taken, as `working()` is asked at the moment of
  // the look; passing `busy` brings the look back when that work ends. `takeLink` empties the
  // state, so one link is not started twice, and a null from it is passed over.
  usePendingLink(
    app,
    () => shown.current && !joining.working(),
    () => {
      const pending = app.takeLink();
      if (pending !== null) take(pending);
    },
    busy,
  );

  // Message and help share one paragraph, which is an alert only while there is a message.
  // Continue stays disabled as long as `busy` lasts, but its spinner stops while `joining.asking`,
  // when a question waits for the user.
  return (
    <>
      {newLink && <TopBar title={welcomeTexts.newLinkTitle} />}
      <JoinColumn label={newLink ? welcomeTexts.newLinkTitle : welcomeTexts.title}>
        {!newLink && (
          <>
            <TarvoMark height={44} />
            <div className="tarvo-join-heading">
              <h1 className={textStyles.headlineMedium.className}>{welcomeTexts.title}</h1>
              <p className={`tarvo-join-grey ${textStyles.bodyLarge.className}`}>
                {welcomeTexts.line}
              </p>
            </div>
          </>
        )}
        <label
          htmlFor={linkFieldId}
          className={`tarvo-join-label ${textStyles.titleMedium.className}`}
        >
          {welcomeTexts.label}
        </label>
        <LinkField
          text={text}
          placeholder={welcomeTexts.hint}
          invalid={message !== null}
          busy={busy}
          onText={setText}
          onGo={joining.proceed}
        />
        <p
          id={linkHelpId}
          className={`tarvo-join-help ${textStyles.bodySmall.className}`}
          data-error={message !== null || undefined}
          role={message !== null ? 'alert' : undefined}
        >
          {message ?? welcomeTexts.help}
        </p>
        <div className="tarvo-join-actions">
          <button
            type="button"
            className={kit.filledButton}
            disabled={busy}
            onClick={() => joining.proceed(text)}
          >
            <Working busy={busy && !joining.asking} label="Continue" />
          </button>
          {scannerAvailable && (
            <button
              type="button"
              className={kit.outlinedButton}
              disabled={busy}
              onClick={() => void scan()}
            >
              <TarvoIcon glyph={TarvoGlyph.qrCode} size={20} />
              Scan QR code
            </button>
          )}
        </div>
      </JoinColumn>
    </>
  );
}

/**
 * False until the scanner says yes, so the button appears late and does not flash on phones
 * without one.
 */
function useScannerAvailable(scanner: Scanner): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when the scanner changes, so that a late answer sets no state.
    let shown = true;
    void scanner.available().then((yes) => {
      if (shown && yes) setAvailable(true);
    });
    return () => {
      shown = false;
    };
  }, [scanner]);
  return available;
}
