// The sheet that lists the account's sites: the loaded site by its name, the others by their
// reference, the chosen one ticked. The chosen one has the focus as the sheet opens, so that the
// keyboard and a screen reader start from it. It closes with the site tapped.
import { useEffect, useRef } from 'react';
import type { AppState } from '../../app_state/app_state';
import { TarvoGlyph, TarvoIcon } from '../icons';
import type { Navigator } from '../navigator/navigator';
import { colours, textStyles } from '../theme';

/** Lets the user pick a site; switches to it when it is not the chosen one already. */
export async function chooseSite(navigator: Navigator, state: AppState): Promise<void> {
  const site = await navigator.push<string>('sheet', (close) => (
    <SiteList state={state} onPick={close} />
  ));
  if (site !== null && site !== state.site) await state.chooseSite(site);
}

function SiteList({ state, onPick }: { state: AppState; onPick: (site: string) => void }) {
  const loaded = state.machines;
  const chosenRow = useRef<HTMLButtonElement>(null);
  useEffect(() => chosenRow.current?.focus({ preventScroll: true }), []);
  return (
    <>
      {/* Unseen: it names the sheet, where the rows alone say what it is for. */}
      <h2 className="tarvo-sr-only">Choose a site</h2>
      <ul className="home-sites" aria-label="Sites">
        {state.sites.map((site) => {
          const chosen = site === state.site;
          return (
            <li key={site}>
              <button
                ref={chosen ? chosenRow : undefined}
                type="button"
                className="home-site-row"
                aria-current={chosen || undefined}
                onClick={() => onPick(site)}
              >
                <span className={textStyles.bodyLarge.className}>
                  {loaded?.siteRef === site ? loaded.siteName : site}
                </span>
                {chosen && (
                  <TarvoIcon glyph={TarvoGlyph.check} size={20} colour={colours.primary} />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}
