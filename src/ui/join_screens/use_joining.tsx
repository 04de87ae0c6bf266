// Acting on a link the user gave: a demo link starts the demo, a sign-in link is asked about at
// its server and, once any account it would replace may go, leads on to choosing a PIN.
import { useRef, useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import { ApiProblem } from '../../api/api_problem';
import type { LinkInfo } from '../../api/models';
import { SiteLink } from '../../api/site_link';
import { confirm } from '../navigator/confirm_dialog';
import { useNavigator } from '../navigator/navigator_view';
import { ChoosePinScreen } from './choose_pin_screen';
import { linkWording, replaceQuestion } from './join_wording';
import { useShown } from '../use_shown';

export const joiningTexts = {
  demoNeedsEmptyPhone: 'The demo link works on a phone with no account on it.',
  cutLink:
    'This link is not complete. Copy the whole link from the message Tarvo sent, or ask Tarvo for a new one.',
  notALink: 'This is not a Tarvo sign-in link. Copy the full link and try again.',
} as const;

export interface Joining {
  /** Working on a link: the buttons wait. */
  readonly busy: boolean;
  /** The replace question is open: no spinner turns behind it. */
  readonly asking: boolean;
  /** What went wrong with the last link, or null. */
  readonly message: string | null;
  say(message: string | null): void;
  /** Whether work is under way now, ahead of the next render. */
  working(): boolean;
  /** Acts on the given text; ignored while work is under way. */
  proceed(given: string): void;
}

/** The joining of the welcome screen; `newLink` when a signed-in phone takes a new link. */
export function useJoining(app: AppState, newLink: boolean): Joining {
  const navigator = useNavigator();
  const shown = useShown();
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const busyNow = useRef(false);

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
      if (newLink) setMessage(joiningTexts.demoNeedsEmptyPhone);
      else void demo();
      return;
    }
    const link = SiteLink.find(given);
    if (link !== null) void join(link);
    else setMessage(SiteLink.isCut(given) ? joiningTexts.cutLink : joiningTexts.notALink);
  };

  return {
    busy,
    asking,
    message,
    say: (text) => {
      if (shown.current) setMessage(text);
    },
    working: () => busyNow.current,
    proceed,
  };
}
