import { useId } from 'react';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  /** A line under the label that explains what the switch does. */
  description?: string;
  disabled?: boolean;
  /** Hide the label visually; it still names the switch for assistive technology. */
  hideLabel?: boolean;
}

export function Switch({ checked, onChange, label, description, disabled = false, hideLabel = false }: SwitchProps) {
  const labelId = useId();
  const descriptionId = useId();
  return (
    <label className={disabled ? 'switch switch-disabled' : 'switch'}>
      <input
        type="checkbox"
        role="switch"
        className="switch-input"
        checked={checked}
        aria-checked={checked}
        // Named by the label alone: the description inside the same <label> only describes it.
        aria-labelledby={labelId}
        aria-describedby={description ? descriptionId : undefined}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="switch-track" aria-hidden="true" />
      <span className={hideLabel ? 'visually-hidden' : 'switch-text'}>
        <span className="switch-label" id={labelId}>
          {label}
        </span>
        {description && (
          <span className="switch-description" id={descriptionId}>
            {description}
          </span>
        )}
      </span>
    </label>
  );
}
