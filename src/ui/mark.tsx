// The company mark: three slanted bars, a quiet grey one and two loud blue ones.
import { svgPath } from './svg_path';

const width = 2172;
const height = 1915;

const quiet =
  'M882.096 26.8622L586.612 546.197C398.577 868.543 6.77257 1529.3 4.59856 1531.14C2.42455 1532.98 -4.56131 1590.05 4.59856 1602.78C64.2922 1698.29 183.627 1893.97 192.634 1907.21C202.274 1921.39 228.377 1913 237.404 1907.21L671.678 1172.98L1105.95 438.749C1123.86 411.886 1123.86 385.024 1123.86 385.024C1123.86 385.024 1123.86 367.116 1114.9 331.3C1105.94 295.484 944.774 26.8622 944.774 26.8622C938.805 17.9081 923.284 0 908.958 0C894.631 0 882.096 26.8622 882.096 26.8622Z';
const loud = [
  'M1374.57 582.011H1177.58C1168.63 582.011 1159.68 590.965 1159.68 590.965C1004.47 838.693 694.066 1334.15 694.066 1334.15C694.066 1334.15 676.158 1369.97 676.158 1387.87C676.158 1405.78 685.112 1441.6 694.066 1459.51C747.79 1552.03 857.03 1738.87 864.193 1746.04C873.145 1754.99 891.048 1754.99 900.004 1754.99H900.009C907.172 1754.99 920.902 1740.07 926.871 1728.13L1526.79 698.413L1526.79 698.412C1538.73 677.518 1562.61 635.734 1571.56 617.827C1580.52 599.919 1585.55 582.011 1571.56 582.011C1473.07 582.009 1374.57 582.011 1374.57 582.011Z',
  'M1965.54 582.011H1768.55C1759.6 582.011 1750.64 590.965 1750.64 590.965C1595.44 838.693 1285.03 1334.15 1285.03 1334.15C1285.03 1334.15 1267.12 1369.97 1267.12 1387.87C1267.12 1405.78 1276.08 1441.6 1285.03 1459.51C1338.76 1552.03 1448 1738.87 1455.16 1746.04C1464.11 1754.99 1482.01 1754.99 1490.97 1754.99H1490.98C1498.14 1754.99 1511.87 1740.07 1517.84 1728.13L2117.76 698.413C2129.7 677.521 2153.58 635.735 2162.53 617.827C2171.48 599.919 2176.52 582.011 2162.53 582.011C2064.04 582.009 1965.54 582.011 1965.54 582.011Z',
];

/** The mark's path texts as drawn by its designer: one quiet grey bar, two loud blue ones. */
export const markTexts = { quiet, loud } as const;

let _paths: { quiet: string; loud: string[] } | null = null;

/** The mark's paths, read once, on first use. */
export function markPaths(): { quiet: string; loud: string[] } {
  _paths ??= { quiet: svgPath(quiet).d, loud: loud.map((d) => svgPath(d).d) };
  return _paths;
}

export interface TarvoMarkProps {
  /** Logical pixels; the width follows the mark's proportions (2172 by 1915). */
  height: number;
  /** Set where words beside the mark already name Tarvo; else the mark is an image named "Tarvo". */
  decorative?: boolean;
}

/** The mark, `height` logical pixels high and as wide as its proportions make it. */
export function TarvoMark({ height: size, decorative = false }: TarvoMarkProps) {
  const paths = markPaths();
  const named = decorative
    ? { 'aria-hidden': true as const }
    : { role: 'img', 'aria-label': 'Tarvo' };
  return (
    <svg
      className="tarvo-mark"
      viewBox={`0 0 ${width} ${height}`}
      height={size}
      width={(size * width) / height}
      {...named}
    >
      <path d={paths.quiet} fill="#B3BAC5" />
      {paths.loud.map((d) => (
        <path key={d} d={d} fill="#2563EB" />
      ))}
    </svg>
  );
}
