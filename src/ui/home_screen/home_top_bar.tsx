// The home screen's top bar: the site's name (a button to the site chooser when the account
// has several sites), the client's name, the menu, and the demo strip in demo mode.
import { useCallback, useEffect, useRef } from 'react';
import type { AppState } from '../../app_state/app_state';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { colours, kit, Tarvo, textStyles } from '../theme';
import { choiceByKey, downColumn } from '../key_steps';
import { useOpenInHistory } from '../navigator/navigator_view';
import { useScrolledUnder } from '../scrolled_under';
import { tooltip } from '../tooltip';

export interface TopBarActions {
  onChooseSite: () => void;
  onSignOut: () => void;
  onForget: () => void;
}

export function HomeTopBar({ state, actions }: { state: AppState; actions: TopBarActions }) {
  const machines = state.machines;
  const several = state.sites.length > 1;
  const client = machines?.clientName ?? '';
  const bar = useRef<HTMLDivElement>(null);
  useScrolledUnder(bar, homeOf, passesUnderBar);
  const title = (
    <>
      <span className="home-site-name">
        <span className={textStyles.titleLarge.className}>{machines?.siteName ?? 'Your site'}</span>
        {several && <TarvoIcon glyph={TarvoGlyph.chevronDown} size={20} />}
      </span>
      {client !== '' && (
        <span className={`home-client ${textStyles.bodyMedium.className}`}>{client}</span>
      )}
    </>
  );
  return (
    <header className="home-top">
      <div ref={bar} className={`${kit.topBar} home-top-bar`}>
        {several ? (
          <button
            type="button"
            className="home-title"
            aria-haspopup="dialog"
            onClick={actions.onChooseSite}
          >
            {title}
          </button>
        ) : (
          <div className="home-title">{title}</div>
        )}
        <HomeMenu state={state} actions={actions} />
      </div>
      {state.demo && <_DemoStrip onLeave={actions.onForget} />}
    </header>
  );
}

/** The home screen the bar heads: the header's parent. */
const homeOf = (bar: HTMLElement) => bar.parentElement?.parentElement ?? null;

/**
 * The home's lists pass under the bar; a field or a sideways row does not, nor the machine pane,
 * which has its own bar.
 */
const passesUnderBar = (scroller: Element) =>
  scroller.scrollHeight > scroller.clientHeight && scroller.closest(`.${Tarvo.inPane}`) === null;

function _DemoStrip({ onLeave }: { onLeave: () => void }) {
  return (
    <div className="home-demo-strip">
      <p className={textStyles.bodyMedium.className}>
        <b>Demo</b>
        {'  ·  Nothing here is sent to Tarvo.'}
      </p>
      <button type="button" className={kit.textButton} onClick={onLeave}>
        Leave
      </button>
    </div>
  );
}

interface MenuChoice {
  choice: 'site' | 'out' | 'forget';
  glyph: TarvoGlyph;
  label: string;
  /** Whether choosing it opens a dialog or sheet, as a screen reader is told beforehand. */
  opensDialog: boolean;
  run: () => void;
}

function menuChoices(state: AppState, actions: TopBarActions): MenuChoice[] {
  const choices: MenuChoice[] = [];
  if (state.sites.length > 1) {
    choices.push({
      choice: 'site',
      glyph: TarvoGlyph.switchSite,
      label: 'Change site',
      opensDialog: true,
      run: actions.onChooseSite,
    });
  }
  choices.push({
    choice: 'out',
    glyph: TarvoGlyph.signOut,
    label: 'Sign out',
    opensDialog: false,
    run: actions.onSignOut,
  });
  choices.push({
    choice: 'forget',
    glyph: TarvoGlyph.remove,
    label: state.demo ? 'Leave the demo' : 'Remove from this phone',
    opensDialog: true,
    run: actions.onForget,
  });
  return choices;
}

/** Moves focus among the menu's items by key; false when the key is not one that moves. */
function moveFocus(menu: HTMLElement, key: string): boolean {
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLElement);
  const to = choiceByKey(at, items.length, key, downColumn);
  if (to === null) return false;
  items[to]?.focus();
  return true;
}

/**
 * The menu at the top bar's end. Open, its first item has focus and the arrows move among the
 * items; Escape and back close it and give focus back to its button, as choosing an item does;
 * Tab, a tap away or focus going elsewhere closes it.
 */
function HomeMenu({ state, actions }: { state: AppState; actions: TopBarActions }) {
  const place = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useOpenInHistory(() => button.current?.focus());
  const menu = useRef<HTMLDivElement>(null);
  const closeToButton = useCallback(() => {
    setOpen(false);
    button.current?.focus();
  }, [setOpen]);
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const away = (event: Event) => {
      if (!place.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeToButton();
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open, setOpen, closeToButton]);
  return (
    <div
      ref={place}
      className="home-menu-place"
      onBlur={(event) => {
        if (!place.current?.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <button
        ref={button}
        type="button"
        className={kit.iconButton}
        aria-label="Menu"
        {...tooltip('Menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown' || open) return;
          event.preventDefault();
          setOpen(true);
        }}
      >
        <TarvoIcon glyph={TarvoGlyph.more} />
      </button>
      {open && (
        <div
          ref={menu}
          className={`${kit.menu} home-menu`}
          role="menu"
          aria-label="Menu"
          onKeyDown={(event) => {
            if (event.key === 'Tab') setOpen(false);
            else if (moveFocus(event.currentTarget, event.key)) event.preventDefault();
          }}
        >
          {menuChoices(state, actions).map((each) => (
            <button
              key={each.choice}
              type="button"
              role="menuitem"
              aria-haspopup={each.opensDialog ? 'dialog' : undefined}
              tabIndex={-1}
              className="home-menu-row"
              onClick={() => {
                closeToButton();
                each.run();
              }}
            >
              <TarvoIcon glyph={each.glyph} size={20} colour={colours.onSurfaceVariant} />
              <span className={textStyles.bodyLarge.className}>{each.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
