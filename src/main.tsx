import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TarvoMark } from './ui/mark';
import './ui/theme.css';

function TarvoSiteApp() {
  return (
    <main
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: '#F1F2F4',
      }}
    >
      <TarvoMark height={64} />
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <TarvoSiteApp />
    </StrictMode>,
  );
}
