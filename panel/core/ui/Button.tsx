import type { ButtonHTMLAttributes } from 'react';
import { Spinner } from './Spinner.tsx';

export type ButtonVariant = 'primary' | 'outline' | 'danger' | 'ghost';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  small?: boolean;
  /** Disables the button and shows a spinner before its label. */
  busy?: boolean;
  /** While busy, the spinner shows instead of the label (which still names the button for assistive technology). */
  spinnerOnly?: boolean;
  block?: boolean;
}

export function Button({
  variant = 'primary',
  small = false,
  busy = false,
  spinnerOnly = false,
  block = false,
  disabled,
  className,
  children,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = ['btn', `btn-${variant}`, small && 'btn-sm', block && 'btn-block', className].filter(Boolean);
  return (
    <button
      type={type}
      className={classes.join(' ')}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      {...rest}
    >
      {busy && <Spinner size={small ? 12 : 14} />}
      {busy && spinnerOnly ? <span className="visually-hidden">{children}</span> : children}
    </button>
  );
}
