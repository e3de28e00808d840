// One item of the day editor's page: its icon, title and time, and the
// buttons that open, reschedule and delete it.
import { listOutline, mailOutline, musicalNotesOutline } from 'ionicons/icons';
import { ApiClient } from '@/services/api_client';
import { getTwoPlaceTime } from '@/services/requestModel/assets_plan';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MaskIcon, preparePictures } from '@/utility/widget/mask_icon';
import { iconOf, type ShownItem } from './plan_days';

/**
 * The keys must cover what iconOf can answer in its icon field, since the tile indexes this table
 * with that value directly.
 */
const ICONS = {
  list: listOutline,
  mail: mailOutline,
  audio: musicalNotesOutline,
} as const;
// Runs once when the module loads, not once per tile. The promise is not awaited, so a tile may
// render before it settles.
void preparePictures(Object.values(ICONS));

interface ItemTileProps {
  shown: ShownItem;
  /**
   * Gates modify and delete; the open button does not look at it.
   */
  editable: boolean;
  onOpen(): void;
  onModify(): void;
  onDelete(): void;
}

export function ItemTile({ shown, editable, onOpen, onModify, onDelete }: ItemTileProps) {
  const t = useLocalizations();
  const e = shown.event;
  // Without an asset type the three buttons are disabled, whatever editable says. The type text
  // disables open alone, so an editable text item can still be modified and deleted.
  const kind = e.asset?.type;
  // Holds either a picture or a key of ICONS; the tile tells the two apart by whether picture is
  // present.
  const icon = iconOf(e.asset);
  const title = e.title ?? '';
  // A missing hour or minute counts as 0. The same string serves as the visible time and as part
  // of the row's aria-label.
  const time = `${getTwoPlaceTime(e.hour ?? 0)}h${getTwoPlaceTime(e.minute ?? 0)}`;
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  return (
    <li className="plan-item" aria-label={`${title} ${time}`} data-testid="plan-item">
      <div className="plan-item-head">
        <span className="plan-item-icon" aria-hidden="true">
          {'picture' in icon ? <img src={icon.picture} alt="" /> : <MaskIcon icon={ICONS[icon.icon]} />}
        </span>
        <span className="plan-item-text">
          <strong>{title}</strong>
          <span>{time}</span>
        </span>
      </div>
      <div className="plan-item-actions">
        <button
          type="button"
          style={{ background: secondary }}
          disabled={!kind || kind === 'text'}
          onClick={onOpen}
        >
          {t.trans('open')}
        </button>
        <button
          type="button"
          style={{ background: secondary }}
          disabled={!kind || !editable}
          onClick={onModify}
        >
          {t.trans('modify')}
        </button>
        <button
          type="button"
          style={{ background: secondary }}
          disabled={!kind || !editable}
          onClick={onDelete}
        >
          {t.trans('delete')}
        </button>
      </div>
    </li>
  );
}
