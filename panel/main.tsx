import './app/boot_start.ts';
import { createRoot } from 'react-dom/client';
import './assets/styles.css';
import { environment } from './core/env.ts';
import { loadPersistedSession, SessionProvider } from './core/session.tsx';
import { App } from './app/App.tsx';
import { ToastProvider } from './core/toast.tsx';

const root = document.getElementById('root');
if (!root) throw new Error('#root element bulunamadı');

try {
  environment();
} catch (e) {
  root.textContent = e instanceof Error ? e.message : String(e);
  throw e;
}

// The stored session is read before the first render, so a signed-in user never sees the sign-in card flash.
const initialSession = await loadPersistedSession();

createRoot(root).render(
  <SessionProvider initialSession={initialSession}>
    <ToastProvider>
      <App />
    </ToastProvider>
  </SessionProvider>,
);
