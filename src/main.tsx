import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VeltrixApp } from './app';
import { startUp } from './start_up';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await startUp();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <VeltrixApp />
    </StrictMode>,
  );
}

void main();
