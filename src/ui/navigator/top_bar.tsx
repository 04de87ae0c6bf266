// The top bar of a pushed page: the back control, which closes the page, and its title.
import { TarvoGlyph, TarvoIcon } from '../icons';
import { kit } from '../theme';
import { tooltip } from '../tooltip';
import { useNavigator } from './navigator_view';

export function TopBar({ title }: { title?: string }) {
  const navigator = useNavigator();
  const back = () => navigator.stack.at(-1)?.dismiss();
  return (
    <header className={kit.topBar}>
      <button
        type="button"
        className={kit.iconButton}
        aria-label="Back"
        {...tooltip('Back')}
        onClick={back}
      >
        <TarvoIcon glyph={TarvoGlyph.back} />
      </button>
      {title !== undefined && <h1 className={kit.topBarTitle}>{title}</h1>}
    </header>
  );
}
