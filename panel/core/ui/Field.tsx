import {
  createContext,
  useContext,
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';

export interface FieldProps {
  /** A text, or a text with a grey note ("Bölüm (opsiyonel)"). */
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
}

interface FieldIds {
  label: string;
  hint: string | undefined;
}

const FieldContext = createContext<FieldIds | null>(null);

/**
 * A labelled form field; the label wraps the control. The controls below are named by the label's
 * text alone and described by the hint: a wrapping label alone would also name a selection by its
 * chosen option.
 */
export function Field({ label, hint, children }: FieldProps) {
  const labelId = useId();
  const hintId = useId();
  return (
    <FieldContext.Provider value={{ label: labelId, hint: hint ? hintId : undefined }}>
      <label className="field">
        <span className="field-label" id={labelId}>
          {label}
        </span>
        {children}
        {hint && (
          <span className="field-hint" id={hintId}>
            {hint}
          </span>
        )}
      </label>
    </FieldContext.Provider>
  );
}

/** The naming attributes of a control inside a Field; its own attributes win. */
function useFieldNaming(): { 'aria-labelledby'?: string; 'aria-describedby'?: string } {
  const ids = useContext(FieldContext);
  return ids ? { 'aria-labelledby': ids.label, 'aria-describedby': ids.hint } : {};
}

export type TextInputProps = InputHTMLAttributes<HTMLInputElement>;

export function TextInput({ className, type = 'text', ...rest }: TextInputProps) {
  return <input type={type} className={className ? `input ${className}` : 'input'} {...useFieldNaming()} {...rest} />;
}

export type TextAreaProps = TextareaHTMLAttributes<HTMLTextAreaElement>;

export function TextArea({ className, ...rest }: TextAreaProps) {
  return <textarea className={className ? `input ${className}` : 'input'} {...useFieldNaming()} {...rest} />;
}

export type NumberInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'>;

/** A number field; its value stays the text as typed, screens parse it when saving. */
export function NumberInput({ className, ...rest }: NumberInputProps) {
  return <input type="number" className={className ? `input ${className}` : 'input'} {...useFieldNaming()} {...rest} />;
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  options: readonly SelectOption[];
  /**
   * Shown while `value` is none of the options (nothing chosen yet, or a record no longer listed). A
   * hidden entry then holds that value: a browser would otherwise show the first option as chosen,
   * and picking it would change nothing.
   */
  unlisted?: string;
}

export function Select({ options, unlisted, className, ...rest }: SelectProps) {
  const value = rest.value;
  const listed = options.some((o) => o.value === value);
  return (
    <select className={className ? `input ${className}` : 'input'} {...useFieldNaming()} {...rest}>
      {unlisted !== undefined && !listed && (
        <option value={String(value ?? '')} disabled hidden>
          {unlisted}
        </option>
      )}
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
