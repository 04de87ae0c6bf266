// The home screen's top bar: the site's name (a button to the site chooser when the account
// has several sites), the client's name, the menu, and the demo strip in demo mode.
import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { colours, kit, textStyles } from '../theme';

export interface TopBarActions {
  onChooseSite: () => void;
  onSignOut: () => void;
  onForget: () => void;
}

export function HomeTopBar({ state, actions }: { state: AppState; actions: TopBarActions }) {
  const machines = state.machines;
  const several = state.sites.length > 1;
  const client = machines?.clientName ?? '';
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
      <div className={`${kit.topBar} home-top-bar`}>
        {several ? (
          <button type="button" className="home-title" onClick={actions.onChooseSite}>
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
  run: () => void;
}

function menuChoices(state: AppState, actions: TopBarActions): MenuChoice[] {
  const choices: MenuChoice[] = [];
  if (state.sites.length > 1) {
    choices.push({
      choice: 'site',
      glyph: TarvoGlyph.switchSite,
      label: 'Change site',
      run: actions.onChooseSite,
    });
  }
  choices.push({
    choice: 'out',
    glyph: TarvoGlyph.signOut,
    label: 'Sign out',
    run: actions.onSignOut,
  });
  choices.push({
    choice: 'forget',
    glyph: TarvoGlyph.remove,
    label: state.demo ? 'Leave the demo' : 'Remove from this phone',
    run: actions.onForget,
  });
  return choices;
}

function HomeMenu({ state, actions }: { state: AppState; actions: TopBarActions }) {
  const [open, setOpen] = useState(false);
  const place = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const away = (event: Event) => {
      if (!place.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  return (
    <div ref={place} className="home-menu-place">
      <button
        type="button"
        className={kit.iconButton}
        aria-label="Menu"
        title="Menu"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <TarvoIcon glyph={TarvoGlyph.more} size={20} />
      </button>
      {open && (
        <div className={`${kit.menu} home-menu`} role="menu">
          {menuChoices(state, actions).map((each) => (
            <button
              key={each.choice}
              type="button"
              role="menuitem"
              className="home-menu-row"
              onClick={() => {
                setOpen(false);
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
