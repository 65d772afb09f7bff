import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import { createRoot } from 'react-dom/client';

function AppName() {
  return (
    <main style={{ fontFamily: 'Nunito, sans-serif', display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
      <h1>VexaVorb</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<AppName />);
