export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
  /** Hide the label visually; it still names the switch for assistive technology. */
  hideLabel?: boolean;
}

export function Switch({ checked, onChange, label, disabled = false, hideLabel = false }: SwitchProps) {
  return (
    <label className={disabled ? 'switch switch-disabled' : 'switch'}>
      <input
        type="checkbox"
        role="switch"
        className="switch-input"
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="switch-track" aria-hidden="true" />
      <span className={hideLabel ? 'visually-hidden' : 'switch-label'}>{label}</span>
    </label>
  );
}
