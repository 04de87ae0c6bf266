// The theme as TypeScript sees it: the names of the colour variables, the type scale, the classes
// of the components and the few functions screens use directly. The values live in theme.css.
import { createContext, createElement, useContext, type ReactNode } from 'react';

const colourNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
  // fixed colours used by meaning
  'amber',
  'muted',
  'badge',
  'barrier',
  'dragHandle',
  // grounds that follow the pane theme
  'screen',
  'card',
  'topBar',
  'topBarUnder',
  // the ambient colour of icons
  'iconColour',
] as const;

export type ColourName = (typeof colourNames)[number];

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of each colour, for example `--tarvo-on-surface`. */
export const colourVars = Object.fromEntries(
  colourNames.map((name) => [name, `--tarvo-${kebab(name)}`]),
) as { readonly [name in ColourName]: string };

/** Each colour as a CSS value, for example `var(--tarvo-on-surface)`. */
export const colours = Object.fromEntries(
  colourNames.map((name) => [name, `var(${colourVars[name]})`]),
) as { readonly [name in ColourName]: string };

/** A style of the type scale: its class and the size and line height it sets (logical pixels). */
export interface TextStyle {
  readonly className: string;
  readonly fontSize: number;
  readonly lineHeight: number;
}

const style = (className: string, fontSize: number, lineHeight: number): TextStyle => ({
  className,
  fontSize,
  lineHeight,
});

/** The type scale. Weights, letter spacing, optical sizes and features are in theme.css. */
export const textStyles = {
  displayLarge: style('t-display-large', 57, 64),
  displayMedium: style('t-display-medium', 45, 52),
  displaySmall: style('t-display-small', 36, 44),
  headlineLarge: style('t-headline-large', 32, 40),
  headlineMedium: style('t-headline-medium', 28, 36),
  headlineSmall: style('t-headline-small', 24, 32),
  titleLarge: style('t-title-large', 22, 28),
  titleMedium: style('t-title-medium', 16, 24),
  titleSmall: style('t-title-small', 14, 20),
  bodyLarge: style('t-body-large', 16, 24),
  bodyMedium: style('t-body-medium', 14, 20),
  bodySmall: style('t-body-small', 12, 16),
  labelLarge: style('t-label-large', 14, 20),
  labelMedium: style('t-label-medium', 12, 16),
  labelSmall: style('t-label-small', 11, 16),
  button: style('t-button', 15, 20),
} as const;

/** Added to a style's class: figures in fixed-width columns ("tnum"), for meters, hours, totals. */
export const tabular = 't-tabular';

/** The classes of the component settings in theme.css. */
export const kit = {
  screen: 'tarvo-screen',
  card: 'tarvo-card',
  topBar: 'tarvo-top-bar',
  topBarTitle: 'tarvo-top-bar-title',
  iconButton: 'tarvo-icon-button',
  filledButton: 'tarvo-filled-button',
  outlinedButton: 'tarvo-outlined-button',
  tonalButton: 'tarvo-tonal-button',
  textButton: 'tarvo-text-button',
  fab: 'tarvo-fab',
  tabs: 'tarvo-tabs',
  tab: 'tarvo-tab',
  navBar: 'tarvo-nav-bar',
  navRail: 'tarvo-nav-rail',
  navItem: 'tarvo-nav-item',
  navIndicator: 'tarvo-nav-indicator',
  segmented: 'tarvo-segmented',
  segment: 'tarvo-segment',
  chip: 'tarvo-chip',
  field: 'tarvo-field',
  menu: 'tarvo-menu',
  tooltip: 'tarvo-tooltip',
  snackBar: 'tarvo-snack-bar',
  barrier: 'tarvo-barrier',
  sheet: 'tarvo-sheet',
  dragHandle: 'tarvo-drag-handle',
  dialog: 'tarvo-dialog',
  badge: 'tarvo-badge',
  listTile: 'tarvo-list-tile',
  progress: 'tarvo-progress',
  divider: 'tarvo-divider',
} as const;

const InPane = createContext(false);

/** True inside the home screen's pane, where cards are grey on a white screen. */
export function useInPane(): boolean {
  return useContext(InPane);
}

/** The pane theme for what it holds: white screen and top bar, cards 0xFFF1F2F4. */
function PaneTheme({ children, className }: { children?: ReactNode; className?: string }) {
  const scope = className ? `${paneClass} ${className}` : paneClass;
  return createElement(
    InPane.Provider,
    { value: true },
    createElement('div', { className: scope }, children),
  );
}

const paneClass = 'tarvo-pane';

/** The easing curves and durations of the app's modal sheets. */
export interface SheetMotion {
  readonly openMs: number;
  readonly openEasing: string;
  readonly closeMs: number;
  /** The close runs from open to shut on the accelerate curve: the sheet leaves gathering speed. */
  readonly closeEasing: string;
}

const sheetMotion: SheetMotion = Object.freeze({
  openMs: 260,
  openEasing: 'cubic-bezier(0.16, 1, 0.3, 1)',
  closeMs: 180,
  closeEasing: 'cubic-bezier(0.4, 0, 1, 1)',
});

/** The card colour in force for an element: the pane's grey inside a pane, else white. */
function cardOf(view: Element): string {
  const card = getComputedStyle(view).getPropertyValue(colourVars.card).trim();
  return card === '' ? '#ffffff' : card;
}

/** The theme itself is theme.css, which the entry point imports once. */
export const Tarvo = {
  /** The scope class of the pane theme; `PaneTheme` applies it and tells `useInPane`. */
  inPane: paneClass,
  PaneTheme,
  cardOf,
  sheetMotion,
} as const;
