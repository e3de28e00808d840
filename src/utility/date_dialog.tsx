import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { useLocalizations } from './localization/localization_scope';
import type { OpenDialog } from './dialog_queue';

const isoDate = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export function DateDialog({
  dialog,
  min,
  max,
  initial,
}: {
  dialog: OpenDialog;
  min: Date;
  max: Date;
  initial: Date;
}) {
  const t = useLocalizations();
  const [value, setValue] = useState(isoDate(initial));
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" onClick={() => dialog.close(undefined)}>
      <div
        role="dialog"
        aria-modal="true"
        className="date-dialog ion-palette-light"
        onClick={(e) => e.stopPropagation()}
      >
        <IonDatetime
          presentation="date"
          min={isoDate(min)}
          max={isoDate(max)}
          value={value}
          preferWheel={false}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setValue(v.slice(0, 10));
          }}
        />
        <div className="date-dialog-actions">
          <button type="button" onClick={() => dialog.close(undefined)}>
            {t.trans('cancel')}
          </button>
          <button
            type="button"
            onClick={() => {
              const [y, m, d] = value.split('-').map(Number);
              const picked = new Date(y, m - 1, d);
              picked.setFullYear(y);
              dialog.close(picked);
            }}
          >
            {t.trans('ok')}
          </button>
        </div>
      </div>
    </div>
  );
}
