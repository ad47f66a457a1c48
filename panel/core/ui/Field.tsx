import type { InputHTMLAttributes, ReactNode, SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';

export interface FieldProps {
  /** A text, or a text with a grey note ("Bölüm (opsiyonel)"). */
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
}

/** A labelled form field; the label wraps the control, which names it. */
export function Field({ label, hint, children }: FieldProps) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      {children}
      {hint && <span className="field-hint">{hint}</span>}
    </label>
  );
}

export type TextInputProps = InputHTMLAttributes<HTMLInputElement>;

export function TextInput({ className, type = 'text', ...rest }: TextInputProps) {
  return <input type={type} className={className ? `input ${className}` : 'input'} {...rest} />;
}

export type TextAreaProps = TextareaHTMLAttributes<HTMLTextAreaElement>;

export function TextArea({ className, ...rest }: TextAreaProps) {
  return <textarea className={className ? `input ${className}` : 'input'} {...rest} />;
}

export type NumberInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'>;

/** A number field; its value stays the text as typed, screens parse it when saving. */
export function NumberInput({ className, ...rest }: NumberInputProps) {
  return <input type="number" className={className ? `input ${className}` : 'input'} {...rest} />;
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  options: readonly SelectOption[];
}

export function Select({ options, className, ...rest }: SelectProps) {
  return (
    <select className={className ? `input ${className}` : 'input'} {...rest}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
