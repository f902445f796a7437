import { forwardRef, type InputHTMLAttributes, type ReactNode } from 'react';
import './form-text-field.css';

interface FormTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  hint: string;
  /** The validator's message; none when the text is valid. */
  error?: string | null;
  /** A control at the end of the field, such as the password's eye button. */
  suffix?: ReactNode;
  onTextChange: (text: string) => void;
}

/** A single-line text field with its hint and the error text below it. */
export const FormTextField = forwardRef<HTMLInputElement, FormTextFieldProps>(function FormTextField(
  { hint, error, suffix, onTextChange, ...inputProps },
  ref,
) {
  return (
    <label className={`varo-field${error ? ' varo-field-invalid' : ''}`}>
      <span className="varo-field-row">
        <input
          ref={ref}
          {...inputProps}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          onChange={(event) => onTextChange(event.target.value)}
        />
        {suffix}
      </span>
      <span className="varo-field-error" role={error ? 'alert' : undefined}>
        {error ?? ''}
      </span>
    </label>
  );
});
