// The first screen of a phone with no account: takes a sign-in link (pasted, scanned, or
// opened from a message) or a demo link, asks the link's server about it and leads on to
// choosing a PIN. Pushed from the sign-in screen it is the "New sign-in link" screen.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { AppState } from '../../app_state/app_state';
import { ApiProblem } from '../../api/api_problem';
import type { LinkInfo } from '../../api/models';
import { SiteLink } from '../../api/site_link';
import { useClipboard } from '../../platform/clipboard';
import type { Scanner } from '../../platform/scanner';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { Working } from '../loading';
import { TarvoMark } from '../mark';
import { confirm } from '../navigator/confirm_dialog';
import { useNavigator } from '../navigator/navigator_view';
import { TopBar } from '../navigator/top_bar';
import { kit, textStyles } from '../theme';
import { tooltip } from '../tooltip';
import { ChoosePinScreen } from './choose_pin_screen';
import { JoinColumn } from './join_column';
import { linkWording, replaceQuestion } from './join_wording';
import { usePendingLink } from './use_pending_link';
import { useShown } from './use_shown';

export const welcomeTexts = {
  title: 'Tarvo Didorad',
  line: 'Hour meters, daily checks and breakdowns for your Tarvo machines.',
  newLinkTitle: 'New sign-in link',
  label: 'Sign-in link',
  hint: 'Paste your sign-in link',
  help: 'Issued by Tarvo. Each link can be used once.',
  scannerFailed: 'The scanner did not open. Check the connection and try again.',
  notTarvoCode: 'This QR code is not a Tarvo sign-in link.',
  demoNeedsEmptyPhone: 'The demo link works on a phone with no account on it.',
  cutLink:
    'This link is not complete. Copy the whole link from the message Tarvo sent, or ask Tarvo for a new one.',
  notALink: 'This is not a Tarvo sign-in link. Copy the full link and try again.',
} as const;

export interface WelcomeScreenProps {
  app: AppState;
  scanner: Scanner;
  /** Pushed from the sign-in screen to take a new link. */
  newLink?: boolean;
}

const holdsLink = (text: string) => SiteLink.find(text) !== null || SiteLink.isDemo(text);

export function WelcomeScreen({ app, scanner, newLink = false }: WelcomeScreenProps) {
  const navigator = useNavigator();
  const clipboard = useClipboard();
  const shown = useShown();
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const busyNow = useRef(false);
  const scannerAvailable = useScannerAvailable(scanner);

  const work = (on: boolean) => {
    busyNow.current = on;
    if (shown.current) setBusy(on);
  };

  const demo = async () => {
    work(true);
    setMessage(null);
    try {
      await app.startDemo();
    } catch {
      if (shown.current) setMessage(ApiProblem.phone.message);
    } finally {
      work(false);
    }
  };

  // A link for another phone number wipes the account on the phone: when that account still
  // has things to send or to fix, the user is asked first, before choosing a PIN.
  const mayReplace = async (info: LinkInfo): Promise<boolean> => {
    const lost = await app.unsentLost(info);
    if (lost === 0) return true;
    if (!shown.current) return false;
    // The question waits for the user, not for work: no spinner turns behind it.
    setAsking(true);
    const yes = await confirm(navigator, replaceQuestion(lost));
    if (shown.current) setAsking(false);
    return yes;
  };

  const join = async (link: SiteLink) => {
    work(true);
    setMessage(null);
    try {
      const info = await app.inspect(link);
      if (!(await mayReplace(info)) || !shown.current) return;
      await navigator.push<void>('page', () => (
        <ChoosePinScreen app={app} link={link} info={info} />
      ));
    } catch (error) {
      if (shown.current) setMessage(linkWording(error));
    } finally {
      work(false);
    }
  };

  const proceed = (given: string) => {
    if (busyNow.current) return;
    if (SiteLink.isDemo(given)) {
      if (newLink) setMessage(welcomeTexts.demoNeedsEmptyPhone);
      else void demo();
      return;
    }
    const link = SiteLink.find(given);
    if (link !== null) void join(link);
    else setMessage(SiteLink.isCut(given) ? welcomeTexts.cutLink : welcomeTexts.notALink);
  };

  const take = (given: string) => {
    setText(given);
    proceed(given);
  };

  const paste = async () => {
    let pasted: string;
    try {
      pasted = await clipboard.readText();
    } catch {
      return;
    }
    if (!shown.current) return;
    setText(pasted);
    if (holdsLink(pasted)) proceed(pasted);
  };

  const scan = async () => {
    let scanned: string | null;
    try {
      scanned = await scanner.scan();
    } catch {
      if (shown.current) setMessage(welcomeTexts.scannerFailed);
      return;
    }
    if (scanned === null || !shown.current) return;
    if (holdsLink(scanned)) take(scanned);
    else setMessage(welcomeTexts.notTarvoCode);
  };

  usePendingLink(
    app,
    () => shown.current && !busyNow.current,
    () => {
      const pending = app.takeLink();
      if (pending !== null) take(pending);
    },
    busy,
  );

  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    proceed(text);
  };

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
          htmlFor="tarvo-sign-in-link"
          className={`tarvo-join-label ${textStyles.titleMedium.className}`}
        >
          {welcomeTexts.label}
        </label>
        <div className={`tarvo-join-field ${kit.field}`}>
          <textarea
            id="tarvo-sign-in-link"
            rows={1}
            inputMode="url"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="go"
            placeholder={welcomeTexts.hint}
            value={text}
            aria-invalid={message !== null}
            aria-describedby="tarvo-sign-in-link-help"
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKey}
          />
          <button
            type="button"
            className={kit.iconButton}
            aria-label="Paste"
            {...tooltip('Paste')}
            disabled={busy}
            onClick={() => void paste()}
          >
            <TarvoIcon glyph={TarvoGlyph.paste} />
          </button>
        </div>
        <p
          id="tarvo-sign-in-link-help"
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
            onClick={() => proceed(text)}
          >
            <Working busy={busy && !asking} label="Continue" />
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

function useScannerAvailable(scanner: Scanner): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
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
