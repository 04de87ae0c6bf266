// The kit page (development and tests only): every part of the visual kit in each of its states.
// `?show=bench` shows only three ghosts and two spinners, `?show=empty` nothing, for measuring.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MachinesGhost, Spinner } from '../loading';
import { SnackBarHost } from '../snack_bar';
import { kit, textStyles } from '../theme';
import { kitSections } from './kit_sections';
import '../theme.css';
import './kit.css';

function KitPage() {
  return (
    <main className={`kit-page ${kit.screen}`}>
      <h1 className={textStyles.headlineSmall.className}>The visual kit</h1>
      {kitSections.map((Section, index) => (
        <Section key={index} />
      ))}
    </main>
  );
}

function BenchPage() {
  return (
    <main className={kit.screen}>
      <MachinesGhost />
      <MachinesGhost />
      <MachinesGhost />
      <div style={{ display: 'flex', gap: 16, padding: 16 }}>
        <Spinner />
        <Spinner />
      </div>
    </main>
  );
}

const pages: Record<string, () => ReactNode> = {
  bench: BenchPage,
  empty: () => <main className={kit.screen} />,
};

const Page = pages[new URLSearchParams(location.search).get('show') ?? ''] ?? KitPage;

createRoot(document.getElementById('kit')!).render(
  <StrictMode>
    <SnackBarHost>
      <Page />
    </SnackBarHost>
  </StrictMode>,
);
