import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';

setupIonicReact({ mode: 'md' });

// Start-up shell: the account gate and root view mount here once they exist.
function App() {
  return (
    <IonApp>
      <main data-testid="app-root" style={{ display: 'grid', placeItems: 'center', height: '100%', fontFamily: 'Roboto, sans-serif' }}>
        <h1>Zelvo</h1>
      </main>
    </IonApp>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
