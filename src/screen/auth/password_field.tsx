import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';

export interface PasswordFieldProps {
  /** The input's id and test id; the eye and the message take it with "-eye" and "-error". */
  id: string;
  /** Message key of the label. */
  labelKey: string;
  autoComplete: 'current-password' | 'new-password';
  value: string;
  onChange(value: string): void;
  /** Message key under the field; "" marks the field wrong without a message; undefined: valid. */
  error?: string;
}

/** A password with its label, the eye that shows or hides it, and its message. */
export function PasswordField({ id, labelKey, autoComplete, value, onChange, error }: PasswordFieldProps) {
  const t = useLocalizations();
  const [hidden, setHidden] = useState(true);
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
          type={hidden ? 'password' : 'text'}
          autoComplete={autoComplete}
          aria-invalid={invalid}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="auth-eye"
          data-testid={id + '-eye'}
          aria-label={t.trans(hidden ? 'show_password' : 'hide_password')}
          onClick={() => setHidden((h) => !h)}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      </div>
      {error ? (
        <div className="auth-field-error" data-testid={id + '-error'}>
          {t.trans(error)}
        </div>
      ) : null}
    </>
  );
}
