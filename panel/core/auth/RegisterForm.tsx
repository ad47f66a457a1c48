/*
 * Collects a name, an e-mail, a password and a venue name and submits them to `/auth/register`.
 * The button and Enter in the last field both go through `send`, which hands the body and a check
 * to `submit`; `useAuthSubmit` gives back the error text and the busy flag that the markup shows.
 */
import { useState, type KeyboardEvent } from 'react';
import { Spinner } from '../ui/Spinner.tsx';
import { Field, TextInput } from '../ui/Field.tsx';
import { useAuthSubmit, type AuthFormProps } from './useAuthSubmit.ts';

/**
 * The 6 is also written out in the error text and in the password placeholder, so all three must
 * change together.
 */
const MIN_PASSWORD_LENGTH = 6;

export function RegisterForm(props: AuthFormProps) {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [venueName, setVenueName] = useState('');
  const { error, busy, submit } = useAuthSubmit(props, 'Kayıt başarısız.');

  const send = () =>
    submit('/auth/register', { full_name: fullName, email, password, venue_name: venueName }, () => {
      // Tested before the length, so an empty name with the password 'abc' reports the missing
      // field, not the short password.
      if (!fullName || !email || !password || !venueName) return 'Tüm alanlar zorunludur.';
      // 'gizli' has length 5 and is refused; 'gizli1' has 6 and passes.
      if (password.length < MIN_PASSWORD_LENGTH) return 'Şifre en az 6 karakter olmalıdır.';
      return null;
    });
  // Only the last field submits on Enter: a half-filled form is not sent by accident.
  const onEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') void send();
  };

  return (
    <div className="auth-form">
      <Field label="Ad Soyad">
        <TextInput placeholder="Ayşe Yılmaz" value={fullName} onChange={(e) => setFullName(e.target.value)} />
      </Field>
      <Field label="E-posta">
        <TextInput
          inputMode="email"
          placeholder="ornek@isletme.com"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </Field>
      <Field label="Şifre">
        <TextInput
          type="password"
          placeholder="En az 6 karakter"
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </Field>
      <Field label="İşletme Adı">
        <TextInput
          placeholder="Köşe Kafe"

          value={venueName}
          onChange={(e) => setVenueName(e.target.value)}
          onKeyDown={onEnter}
        />
      </Field>
      {error && <p className="form-error">{error}</p>}
      <button type="button" className="btn btn-primary btn-block" disabled={busy} onClick={() => void send()}>
        {busy ? <Spinner size={14} /> : 'Kayıt Ol'}
      </button>
    </div>
  );
}
