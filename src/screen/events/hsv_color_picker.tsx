// A colour picker in hue, saturation and value, without transparency: a
// saturation-value square and a hue strip, each also moved by its slider.
import { useState } from 'react';
import { CustomAlert } from '@/utility/common_dialog';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { hexToHsv, hsvToHex, type Hsv } from './hsv';

/**
 * Holds no state: each control sends a whole Hsv copied from value with only its own parts
 * replaced, so the parent must pass the result back for the marker and sliders to move.
 */
export function HsvColorPicker({ value, onChange }: { value: Hsv; onChange(next: Hsv): void }) {
  const pick = (e: React.PointerEvent<HTMLDivElement>) => {
    // Measured on currentTarget, the square itself, since the event may start on one of the spans
    // inside it.
    const box = e.currentTarget.getBoundingClientRect();
    // Clamped because a captured drag goes on outside the square: with left 100 and width 200, x
    // 150 gives 0.25 and x 350 gives 1.25, held at 1.
    const s = Math.min(1, Math.max(0, (e.clientX - box.left) / box.width));
    // Screen y grows downwards, so the top edge is value 1; the marker's top style turns this
    // back.
    const v = Math.min(1, Math.max(0, 1 - (e.clientY - box.top) / box.height));
    onChange({ ...value, s, v });
  };
  // The hue strip ends at 359, so a hue of 359.8 rounds to 360 and shows at the end, while value.h
  // stays as it was until the slider moves.
  return (
    <div className="hsv-picker">
      <div
        className="hsv-square"
        data-testid="hsv-square"
        style={{ background: hsvToHex({ h: value.h, s: 1, v: 1 }) }}
        onPointerDown={(e) => {
          // Keeps the moves coming to the square once the pointer leaves it; the optional call
          // skips this where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          // A mouse hovering with no button down must not change the colour.
          if (e.buttons !== 0 || e.pointerType === 'touch') pick(e);
        }}
      >
        <span className="hsv-square-white" />
        <span className="hsv-square-black" />
        <span className="hsv-marker" style={{ left: `${value.s * 100}%`, top: `${(1 - value.v) * 100}%` }} />
      </div>
      <label className="hsv-slider">
        <span>Hue</span>
        <input
          type="range"
          className="hsv-hue"
          min={0}
          max={359}
          value={Math.round(value.h)}
          onChange={(e) => onChange({ ...value, h: Number(e.target.value) })}
        />
      </label>
      <label className="hsv-slider">
        <span>Saturation</span>
        <input
          type="range"
          min={0}
          max={100}
          value={Math.round(value.s * 100)}
          onChange={(e) => onChange({ ...value, s: Number(e.target.value) / 100 })}
        />
      </label>
      <label className="hsv-slider">
        <span>Value</span>
        <input
          type="range"
          min={0}
          max={100}
          value={Math.round(value.v * 100)}
          onChange={(e) => onChange({ ...value, v: Number(e.target.value) / 100 })}
        />
      </label>
      <span className="hsv-preview" data-testid="hsv-preview" style={{ background: hsvToHex(value) }}>
        {hsvToHex(value)}
      </span>
    </div>
  );
}

/**
 * The dialog "Pick a color!": closes with the colour confirmed by "Done"
 * ("#rrggbb"), with nothing otherwise. `onPick` follows every change, so the
 * next opening starts at the colour last picked.
 */
export function ColorDialog({
  start,
  onPick,
  close,
}: {
  start: string;
  onPick(hex: string): void;
  close(hex?: string): void;
}) {
  const t = useLocalizations();
  // Read only on the first render, so a later change of start does not move an open dialog.
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(start));
  return (
    <CustomAlert>
      <div className="color-dialog" role="dialog" aria-label="Pick a color!">
        <h2>Pick a color!</h2>
        <HsvColorPicker
          value={hsv}
          onChange={(next) => {
            // The state stays in Hsv: rebuilt from hex, black would come back with hue 0 and
            // saturation 0.
            setHsv(next);
            onPick(hsvToHex(next));
          }}
        />
        <div className="color-dialog-actions">
          <button type="button" onClick={() => close()}>
            {t.trans('cancel')}
          </button>
          <button type="button" onClick={() => close(hsvToHex(hsv))}>
            {t.trans('done')}
          </button>
        </div>
      </div>
    </CustomAlert>
  );
}
