// The day editor's floating add button and the menu it opens above itself: a
// round button in the plan's colour at the page's bottom end, its plus turning
// into a cross while the menu is open. Plain elements drawn as the platform's
// floating button is drawn, so opening the editor builds no component of its own for it.
import { add, close } from 'ionicons/icons';
import { useState } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MaskIcon } from '@/utility/widget/mask_icon';

/** One entry of the menu: its label, its badge's picture and what it does. */
export interface AddMenuEntry {
  label: string;
  icon: string;
  run(): void;
}

/** The add button and its menu; `color` is the button's background. The menu closes when an entry is chosen. */
export function PlanAddMenu({ color, entries }: { color: string; entries: readonly AddMenuEntry[] }) {
  const t = useLocalizations();
  const [open, setOpen] = useState(false);
  return (
    <div slot="fixed" className="plan-editor-fab" data-open={open || undefined}>
      <button
        type="button"
        className="plan-editor-fab-button"
        aria-label={t.trans('add_plan_item')}
        aria-expanded={open}
        style={{ background: color }}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="plan-editor-fab-close">
          <MaskIcon icon={close} />
        </span>
        <span className="plan-editor-fab-inner">
          <MaskIcon icon={add} />
        </span>
      </button>
      <div className="plan-editor-fab-list" hidden={!open}>
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            className="plan-editor-add"
            onClick={() => {
              setOpen(false);
              entry.run();
            }}
          >
            <span className="plan-editor-add-label">{entry.label}</span>
            <span className="plan-editor-add-badge">
              <MaskIcon icon={entry.icon} />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
