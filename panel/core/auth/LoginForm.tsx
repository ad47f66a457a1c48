/*
 * Collects an e-mail and a password and submits them to `/auth/login`. The field values live here,
 * while `useAuthSubmit` supplies the error text, the busy flag and the `submit` that both the
 * button and the Enter key reach through `send`.
 */
import { useState, type KeyboardEvent } from 'react';
import { Spinner } from '../ui/Spinner.tsx';
import { Field, TextInput } from '../ui/Field.tsx';
import { useAuthSubmit, type AuthFormProps } from './useAuthSubmit.ts';

export function LoginForm(props: AuthFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, busy, submit } = useAuthSubmit(props, 'Giriş başarısız.');

  // The check answers a text to refuse or null to let the request go. Only the empty string counts
  // as missing: '   ' passes, and both values are handed over untrimmed.
  const send = () =>
    submit('/auth/login', { email, password }, () => (!email || !password ? 'E-posta ve şifre gerekli.' : null));
  const onEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') void send();
  };

  return (
    <div className="auth-form">
      <Field label="E-posta">
        <TextInput
          inputMode="email"
          placeholder="ornek@isletme.com"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={onEnter}
        />
      </Field>
      <Field label="Şifre">
        <TextInput
          type="password"
          placeholder="••••••••"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onEnter}
        />
      </Field>
      {error && <p className="form-error">{error}</p>}
      <button type="button" className="btn btn-primary btn-block" disabled={busy} onClick={() => void send()}>
        {busy ? <Spinner size={14} /> : 'Giriş Yap'}
      </button>
    </div>
  );
}
