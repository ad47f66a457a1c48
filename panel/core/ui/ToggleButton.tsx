import type { ButtonHTMLAttributes } from 'react';

export interface ToggleButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-pressed'> {
  pressed: boolean;
}

/** A button that is on or off (a chosen option, a day of a rule): `aria-pressed`, and `is-pressed` for its look. */
export function ToggleButton({ pressed, className, type = 'button', ...rest }: ToggleButtonProps) {
  const classes = pressed ? [className, 'is-pressed'].filter(Boolean).join(' ') : className;
  return <button type={type} className={classes} aria-pressed={pressed} {...rest} />;
}
