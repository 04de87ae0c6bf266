// The screen of the home stage: the frame around the signed-in user's site, with its three
// sections, Today, Machines and Breakdowns: one at a time on a phone, beside a rail on a wide
// window, where Machines shows the list and the chosen machine side by side.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import type { SiteMachine } from '../../api/models';
import { SiteLink } from '../../api/site_link';
import { usePendingLink } from '../join_screens/use_pending_link';
import { welcomeTexts } from '../join_screens/welcome_screen';
import { layout, PaneWidth, useRoom, useReadable } from '../layout';
import { MachinesGhost } from '../loading';
import { _Body } from '../machine_list/machine_list';
import { Settle, Swap } from '../motion';
import { confirm } from '../navigator/confirm_dialog';
import { useNavigator } from '../navigator/navigator_view';
import { Pane } from '../parts';
import { PullToRefresh } from '../pull_to_refresh';
import { useSay } from '../snack_bar';
import { Tarvo } from '../theme';
import { takenOff } from '../taken_off';
import { TodayTab } from '../today_tab/today_tab';
import { SiteUnread } from '../today_tab/today_parts';
import { HomeNav, Section, sectionName } from './home_nav';
import { HomeTopBar } from './home_top_bar';
import { removeQuestion, signedInAlreadyText } from './home_wording';
import { BreakdownsTab, MachineScreen } from './later_screens';
import { chooseSite } from './site_chooser';
import './home_screen.css';

/**
 * The answer to a link that arrives on a signed-in phone. Signing out would help neither a demo
 * link, which wants a phone with no account at all, nor a cut link, which fails on its own.
 */
function signedInAnswer(link: string): string {
  if (SiteLink.isDemo(link)) return welcomeTexts.demoNeedsEmptyPhone;
  return SiteLink.isCut(link) ? welcomeTexts.cutLink : signedInAlreadyText;
}

/**
 * What removing the account wipes unsent: what waits to be sent and what the server refused and
 * waits to be fixed, both gone with the account.
 */
function lostOnRemove(app: AppState): number {
  return app.held.length + app.outbox.length;
}

export function HomeScreen({ app }: { app: AppState }) {
  useAppState(app);
  const navigator = useNavigator();
  const say = useSay();
  const [section, setSection] = useState<Section>(Section.today);
  const [chosen, setChosen] = useState<string | null>(null);
  const leaving = useRef(false);
  const wide = layout.isTwoPane(useRoom());
  useDayTurns(app);

  /** Wipes the account; when the phone fails, home stays and says so. */
  const leave = async () => {
    // A link that arrives while the account is wiped waits for the welcome screen shown next.
    leaving.current = true;
    const wiped = await takenOff(() => app.forgetAccount(), say);
    if (!wiped) leaving.current = false;
  };

  usePendingLink(
    app,
    () => true,
    () => {
      // Leaving, for a link or by the menu: the welcome screen takes the link once home is gone.
      if (leaving.current) return;
      if (!app.demo) {
        say(signedInAnswer(app.takeLink() ?? ''));
      } else if (SiteLink.find(app.pendingLink ?? '') !== null) {
        // The link stays pending: the welcome screen shown next takes it up.
        void leave();
      } else {
        app.takeLink();
      }
    },
  );

  const forget = async () => {
    const yes = await confirm(navigator, removeQuestion(app.demo, lostOnRemove(app)));
    if (yes) await leave();
  };
  const actions = {
    onChooseSite: () => void chooseSite(navigator, app),
    onSignOut: () => void app.signOut(),
    onForget: () => void forget(),
  };
  const shownMachine = chosenMachine(app, chosen);
  const content = (
    <SectionContent
      state={app}
      section={section}
      onSection={setSection}
      chosen={wide ? (shownMachine?.machineRef ?? null) : null}
      onChoose={wide ? (machine) => setChosen(machine.machineRef) : null}
    />
  );

  return (
    <div className="home" data-home={wide ? 'wide' : 'narrow'}>
      <HomeTopBar state={app} actions={actions} />
      <div className="home-main">
        {wide && <HomeNav state={app} section={section} onSection={setSection} rail />}
        <main className="home-body">
          <Swap
            fill
            child={
              <div key={section} className="home-section">
                <SectionPanes
                  state={app}
                  section={section}
                  wide={wide}
                  machine={shownMachine}
                  content={content}
                />
              </div>
            }
          />
        </main>
      </div>
      {!wide && <HomeNav state={app} section={section} onSection={setSection} rail={false} />}
    </div>
  );
}

/**
 * While home is shown, its views are drawn again as the site's day turns (see day_turns.ts);
 * the state looks again when the page comes back into sight after its timers slept.
 */
function useDayTurns(app: AppState): void {
  useEffect(() => app.dayTurns.start(), [app]);
}

function SectionContent({
  state,
  section,
  onSection,
  chosen,
  onChoose,
}: {
  state: AppState;
  section: Section;
  onSection: (section: Section) => void;
  chosen: string | null;
  onChoose: ((machine: SiteMachine) => void) | null;
}) {
  // Today's greeting is its heading; the other sections are named for a screen reader alone.
  const heading = <h1 className="tarvo-sr-only">{sectionName(section)}</h1>;
  if (section === Section.breakdowns) {
    return (
      <>
        {heading}
        <BreakdownsTab state={state} />
      </>
    );
  }
  const refresh = () => state.askAgain();
  if (section === Section.today) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <TodayTab
          state={state}
          machines={state.machines}
          onMachines={() => onSection(Section.machines)}
          onBreakdowns={() => onSection(Section.breakdowns)}
        />
      </PullToRefresh>
    );
  }
  return (
    <>
      {heading}
      <PullToRefresh onRefresh={refresh}>
        <Settle fill child={machinesContent(state, chosen, onChoose)} />
      </PullToRefresh>
    </>
  );
}

function machinesContent(
  state: AppState,
  chosen: string | null,
  onChoose: ((machine: SiteMachine) => void) | null,
): ReactNode {
  const machines = state.machines;
  if (machines !== null) {
    return (
      <_Body key="list" state={state} machines={machines} onChoose={onChoose} chosen={chosen} />
    );
  }
  if (state.problem !== null) {
    return (
      <Readable key="problem">
        <SiteUnread state={state} />
      </Readable>
    );
  }
  if (state.loading) {
    return (
      <Readable key="ghost">
        <MachinesGhost />
      </Readable>
    );
  }
  return <div key="blank" />;
}

function Readable({ children }: { children: ReactNode }) {
  const side = useReadable();
  return <div style={{ paddingLeft: side.left, paddingRight: side.right }}>{children}</div>;
}

/** The chosen machine, or the first of the list when none is chosen or it has left. */
function chosenMachine(state: AppState, chosen: string | null): SiteMachine | null {
  const machines = state.machines?.machines ?? [];
  return machines.find((machine) => machine.machineRef === chosen) ?? machines[0] ?? null;
}

/**
 * The section in its panes. Both layouts build the same elements, so that turning the screen
 * draws the section again rather than making it anew: what it holds, and what was started from
 * it, carries on. Narrow, the panes measure the window, and the machine's pane is out of sight.
 */
function SectionPanes({
  state,
  section,
  wide,
  machine,
  content,
}: {
  state: AppState;
  section: Section;
  wide: boolean;
  machine: SiteMachine | null;
  content: ReactNode;
}) {
  if (section !== Section.machines) return <LayoutPane wide={wide}>{content}</LayoutPane>;
  return (
    <div className="home-panes">
      <div className="home-list-pane">
        <LayoutPane wide={wide}>{content}</LayoutPane>
      </div>
      <MachinePane state={state} wide={wide} machine={machine} />
    </div>
  );
}

/** A pane in the wide layout; in the narrow one its views measure the window, as without it. */
function LayoutPane({ wide, children }: { wide: boolean; children: ReactNode }) {
  return (
    <Pane>
      <OutOfPane out={!wide}>{children}</OutOfPane>
    </Pane>
  );
}

function OutOfPane({ out, children }: { out: boolean; children: ReactNode }) {
  const width = useContext(PaneWidth);
  return <PaneWidth.Provider value={out ? null : width}>{children}</PaneWidth.Provider>;
}

/**
 * The chosen machine beside the list. Once shown, it stays while the window is narrow, hidden
 * and inert: turned back, it is on the tab it was on, and a sheet opened from it ends as it
 * would have. A phone that is never wide never makes it.
 */
function MachinePane({
  state,
  wide,
  machine,
}: {
  state: AppState;
  wide: boolean;
  machine: SiteMachine | null;
}) {
  const [made, setMade] = useState(wide);
  if (wide && !made) setMade(true);
  if (!made) return null;
  return (
    <div className="home-machine-place" hidden={!wide} inert={!wide}>
      <Tarvo.PaneTheme className="home-machine-pane">
        <Pane>{machine && <MachineScreen state={state} machine={machine} embedded />}</Pane>
      </Tarvo.PaneTheme>
    </div>
  );
}
