import { useId, type InputHTMLAttributes } from 'react';
import './LabeledTextField.css';

export interface LabeledTextFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** Hides the text (one bullet per character) and keeps it out of suggestions and saved passwords. */
  secret?: boolean;
  /** A refusal shown under the field. */
  error?: string | null;
  maxLength?: number;
  testId?: string;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
}

/** A label above a filled one-line field, as the settings sheets use it. */
export function LabeledTextField({ label, value, onChange, secret = false, error, maxLength, testId, inputMode }: LabeledTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const hasError = error !== undefined && error !== null && error !== '';
  return (
    <div className="zelvo-labeled-field">
      <label htmlFor={id} className="zelvo-labeled-field-label">
        {label}
      </label>
      <input
        id={id}
        className="zelvo-labeled-field-input"
        type={secret ? 'password' : 'text'}
        value={value}
        maxLength={maxLength}
        inputMode={inputMode}
        data-testid={testId}
        aria-invalid={hasError}
        aria-describedby={hasError ? errorId : undefined}
        autoComplete={secret ? 'new-password' : 'on'}
        autoCapitalize={secret ? 'off' : undefined}
        autoCorrect={secret ? 'off' : 'on'}
        spellCheck={!secret}
        onChange={(e) => onChange(e.target.value)}
      />
      {hasError && (
        <p id={errorId} className="zelvo-labeled-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
