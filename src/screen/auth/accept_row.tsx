// An "I accept the …" row of the account forms: the box, its words and the
// button that opens the accepted page.
import { useLocalizations } from '@/utility/localization/localization_scope';

/** A check box with "accept_eula" and the link to a page that reading does not tick. */
export function AcceptRow({
  testId,
  className,
  checked,
  onChange,
  linkKey,
  onOpen,
}: {
  testId: string;
  /** A class beside the row's own, for a screen's spacing. */
  className?: string;
  checked: boolean;
  onChange(value: boolean): void;
  linkKey: string;
  onOpen(): void;
}) {
  const t = useLocalizations();
  return (
    <div className={className ? `update-password-accept ${className}` : 'update-password-accept'}>
      <input
        type="checkbox"
        className="app-checkbox"
        id={testId}
        data-testid={testId}
        checked={checked}
        // Named by the whole row ("I accept the terms of use"): the label alone names both boxes alike.
        aria-labelledby={`${testId}-label ${testId}-link`}
        onChange={(e) => onChange(e.target.checked)}
      />
      <label id={`${testId}-label`} htmlFor={testId}>
        {t.trans('accept_eula')}
      </label>{' '}
      <button
        type="button"
        id={`${testId}-link`}
        className="update-password-link"
        data-testid={testId + '-link'}
        onClick={onOpen}
      >
        {t.trans(linkKey)}
      </button>
    </div>
  );
}
