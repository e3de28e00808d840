import type { InputHTMLAttributes, ReactNode } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';

export interface AuthTextFieldProps {
  /** The input's id and test id; the message takes it with "-error". */
  id: string;
  /** Message key of the label. */
  labelKey: string;
  value: string;
  onChange?(value: string): void;
  /** Message key under the field; "" marks the field wrong without a message; undefined: valid. */
  error?: string;
  /** The e-mail keyboard; the text goes out as typed (an "email" input would trim it). */
  email?: boolean;
  autoComplete?: string;
  autoCapitalize?: InputHTMLAttributes<HTMLInputElement>['autoCapitalize'];
  readOnly?: boolean;
  onClick?(): void;
  /** Drawn at the end of the field (an icon). */
  trailing?: ReactNode;
}

/** A text field of the sign-in screens with its label and its message. */
export function AuthTextField({
  id,
  labelKey,
  value,
  onChange,
  error,
  email = false,
  autoComplete,
  autoCapitalize,
  readOnly,
  onClick,
  trailing,
}: AuthTextFieldProps) {
  const t = useLocalizations();
  const invalid = error !== undefined;
  return (
    <>
      <label className="auth-label" htmlFor={id}>
        {t.trans(labelKey)}
      </label>
      <div className={invalid ? 'auth-field invalid' : 'auth-field'}>
        <input
          id={id}
          data-testid={id}
          type="text"
          inputMode={email ? 'email' : undefined}
          autoComplete={autoComplete}
          autoCapitalize={email ? 'off' : autoCapitalize}
          autoCorrect={email ? 'off' : undefined}
          spellCheck={email ? false : undefined}
          readOnly={readOnly}
          aria-invalid={invalid}
          value={value}
          onChange={(e) => onChange?.(e.target.value)}
          onClick={onClick}
        />
        {trailing}
      </div>
      {error ? (
        <div className="auth-field-error" data-testid={id + '-error'}>
          {t.trans(error)}
        </div>
      ) : null}
    </>
  );
}
