// The three sections of the home screen, chosen with a bottom bar on a phone and a rail at the
// left edge of a wide window; the Breakdowns glyph carries the count of open breakdowns.
import type { AppState } from '../../app_state/app_state';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { kit } from '../theme';

export const Section = { today: 0, machines: 1, breakdowns: 2 } as const;
export type Section = (typeof Section)[keyof typeof Section];

const destinations = [
  { section: Section.today, label: 'Today', glyph: TarvoGlyph.today },
  { section: Section.machines, label: 'Machines', glyph: TarvoGlyph.assets },
  { section: Section.breakdowns, label: 'Breakdowns', glyph: TarvoGlyph.breakdowns },
] as const;

/** The section's name, as its destination is labelled. */
export function sectionName(section: Section): string {
  return destinations.find((each) => each.section === section)!.label;
}

export function openCount(state: AppState): number {
  return (state.breakdowns ?? []).filter((breakdown) => breakdown.open).length;
}

function BreakdownsIcon({ open }: { open: number }) {
  return (
    <span className="home-badged">
      <TarvoIcon glyph={TarvoGlyph.breakdowns} size={24} />
      {open > 0 && (
        <span className={`${kit.badge} home-badge`} aria-label={`${open} open`}>
          {open}
        </span>
      )}
    </span>
  );
}

export function HomeNav({
  state,
  section,
  onSection,
  rail,
}: {
  state: AppState;
  section: Section;
  onSection: (section: Section) => void;
  rail: boolean;
}) {
  const open = openCount(state);
  return (
    <nav className={rail ? `${kit.navRail} home-rail` : `${kit.navBar} home-bar`}>
      {destinations.map((each) => (
        <button
          key={each.section}
          type="button"
          className={kit.navItem}
          aria-current={each.section === section ? 'page' : undefined}
          onClick={() => onSection(each.section)}
        >
          <span className={kit.navIndicator}>
            {each.section === Section.breakdowns ? (
              <BreakdownsIcon open={open} />
            ) : (
              <TarvoIcon glyph={each.glyph} size={24} />
            )}
          </span>
          {each.label}
        </button>
      ))}
    </nav>
  );
}
