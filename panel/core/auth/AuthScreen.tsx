import { useState } from 'react';
import { useSession } from '../session.tsx';
import { LoginForm } from './LoginForm.tsx';
import { RegisterForm } from './RegisterForm.tsx';

type Tab = 'login' | 'register';

/** The sign-in card. Only the active tab's form exists, so switching tabs discards the other's state. */
export function AuthScreen({ onSuccess }: { onSuccess: () => void }) {
  const { login } = useSession();
  const [tab, setTab] = useState<Tab>('login');
  const tabButton = (key: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === key}
      className={tab === key ? 'auth-tab auth-tab-active' : 'auth-tab'}
      onClick={() => setTab(key)}
    >
      {label}
    </button>
  );
  return (
    <div className="center-screen">
      <div className="auth-card">
        <h1 className="auth-title">Servira</h1>
        <p className="auth-subtitle">Yönetici Paneli</p>
        <div className="auth-tabs" role="tablist">
          {tabButton('login', 'Giriş Yap')}
          {tabButton('register', 'Kayıt Ol')}
        </div>
        {tab === 'login' ? (
          <LoginForm login={login} onSuccess={onSuccess} />
        ) : (
          <RegisterForm login={login} onSuccess={onSuccess} />
        )}
      </div>
    </div>
  );
}
