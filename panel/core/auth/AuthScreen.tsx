/*
 * Shows a card with two tabs and the form of the selected one, starting with sign-in. The
 * session's `login` is read here and handed down with `onSuccess`, so both forms get the same pair
 * of props.
 */
import { useState } from 'react';
import { useSession } from '../session.tsx';
import { Tabs } from '../ui/Tabs.tsx';
import { LoginForm } from './LoginForm.tsx';
import { RegisterForm } from './RegisterForm.tsx';

/**
 * These values are also the tab keys; anything but 'login' renders the registration form.
 */
type Tab = 'login' | 'register';

/** The sign-in card. Only the active tab's form exists, so switching tabs discards the other's state. */
export function AuthScreen({ onSuccess }: { onSuccess: () => void }) {
  const { login } = useSession();
  const [tab, setTab] = useState<Tab>('login');
  return (
    <div className="center-screen">
      <div className="auth-card">
        <h1 className="auth-title">Servira</h1>
        <p className="auth-subtitle">Yönetici Paneli</p>
        <Tabs
          tabs={[
            { key: 'login', label: 'Giriş Yap' },
            { key: 'register', label: 'Kayıt Ol' },
          ]}
          selected={tab}
          onSelect={setTab}
          fill
          className="auth-tabs"
        />
        {tab === 'login' ? (
          <LoginForm login={login} onSuccess={onSuccess} />
        ) : (
          <RegisterForm login={login} onSuccess={onSuccess} />
        )}
      </div>
    </div>
  );
}
