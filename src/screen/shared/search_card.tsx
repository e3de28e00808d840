import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MaskIcon, preparePictures } from '@/utility/widget/mask_icon';

// The field's pictures, ready before a list with a search field first shows.
void preparePictures([searchIcon, closeCircle]);

/**
 * A list's search field: a search icon, the input, and at its end the tenant's
 * coloured search square while it is empty, or a cancel that empties it.
 * `name` prefixes its classes and test ids ("notes" gives "notes-search",
 * "notes-search-input", "notes-search-cancel", ...), so each screen styles its own.
 */
export function SearchCard({
  name,
  value,
  onChange,
}: {
  name: string;
  value: string;
  onChange(text: string): void;
}) {
  const t = useLocalizations();
  return (
    <div className={`${name}-search`}>
      <MaskIcon icon={searchIcon} className={`${name}-search-icon`} />
      <input
        className={`${name}-search-input`}
        data-testid={`${name}-search`}
        type="search"
        enterKeyHint="search"
        placeholder={t.trans('search')}
        aria-label={t.trans('search')}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value === '' ? (
        <span className={`${name}-search-square`} style={{ background: argbToCss(ApiClient.PRIMARY_COLOR) }}>
          <MaskIcon icon={searchIcon} />
        </span>
      ) : (
        <button
          type="button"
          className={`${name}-search-cancel`}
          aria-label={t.trans('cancel')}
          data-testid={`${name}-search-cancel`}
          onClick={() => onChange('')}
        >
          <MaskIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}
