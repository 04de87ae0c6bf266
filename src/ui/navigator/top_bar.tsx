// The top bar of a pushed page: the back control, which closes the page, and its title. It stays
// at the top of the page while the page scrolls under it, a deeper grey while it does.
import { useRef } from 'react';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { useScrolledUnder } from '../scrolled_under';
import { kit } from '../theme';
import { tooltip } from '../tooltip';
import { useNavigator } from './navigator_view';

export function TopBar({ title }: { title?: string }) {
  const bar = useRef<HTMLElement>(null);
  useScrolledUnder(bar, pageOf, isPage);
  return (
    <header ref={bar} className={`${kit.topBar} tarvo-page-bar`}>
      <BackButton />
      {title !== undefined && <h1 className={kit.topBarTitle}>{title}</h1>}
    </header>
  );
}

/** The back control of a pushed page's bar: it closes the top page. */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={kit.iconButton}
      aria-label="Back"
      {...tooltip('Back')}
      onClick={() => navigator.stack.at(-1)?.dismiss()}
    >
      <TarvoIcon glyph={TarvoGlyph.back} />
    </button>
  );
}

const pageOf = (bar: HTMLElement) => bar.closest('.tarvo-page');
/** The page itself is the scroller whose content passes under its bar. */
const isPage = (scroller: Element, page: Element) => scroller === page;
