// The sheet that lists the account's sites: the loaded site by its name, the others by their
// reference, the chosen one ticked. It closes with the site tapped.
import type { AppState } from '../../app_state/app_state';
import { TarvoGlyph, TarvoIcon } from '../icons';
import type { Navigator } from '../navigator/navigator';
import { textStyles } from '../theme';

/** Lets the user pick a site; switches to it when it is not the chosen one already. */
export async function chooseSite(navigator: Navigator, state: AppState): Promise<void> {
  const site = await navigator.push<string>('sheet', (close) => (
    <SiteList state={state} onPick={close} />
  ));
  if (site !== null && site !== state.site) await state.chooseSite(site);
}

function SiteList({ state, onPick }: { state: AppState; onPick: (site: string) => void }) {
  const loaded = state.machines;
  return (
    <div className="home-sites" role="list" aria-label="Sites">
      {state.sites.map((site) => (
        <button
          key={site}
          type="button"
          role="listitem"
          className="home-site-row"
          onClick={() => onPick(site)}
        >
          <span className={textStyles.bodyLarge.className}>
            {loaded?.siteRef === site ? loaded.siteName : site}
          </span>
          {site === state.site && <TarvoIcon glyph={TarvoGlyph.check} size={20} colour="#2563EB" />}
        </button>
      ))}
    </div>
  );
}
