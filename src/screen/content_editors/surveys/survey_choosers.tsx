import { useEffect, useMemo, useState } from 'react';
import type { TagsData } from '@/services/model/tags_data';
import { useLocalizations } from '@/utility/localization/localization_scope';

// The picture and tag fields of the survey editors, behind one small seam so
// that the library's shared choosers can take their place.

export interface SurveyPictureFieldProps {
  /** The newly chosen picture, if any. */
  file: File | undefined;
  /** The picture the survey already has ("" for none). */
  currentUrl: string;
  onPick(file: File): void;
}

/** A round picture with a badge; a tap picks an image file. */
export function SurveyPictureField({ file, currentUrl, onPick }: SurveyPictureFieldProps) {
  const t = useLocalizations();
  const preview = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [currentUrl]);
  const src = preview ?? (currentUrl && !failed ? currentUrl : undefined);
  return (
    <label className="survey-picture" data-testid="survey-picture">
      {src ? (
        <img className="survey-picture-image" src={src} alt="" onError={() => setFailed(true)} />
      ) : (
        <span className="survey-picture-fallback">
          <img src="assets/images/form_icon.svg" alt="" width={50} height={50} />
        </span>
      )}
      <span className="survey-picture-badge" aria-hidden="true">
        📷
      </span>
      <input
        type="file"
        accept="image/*"
        className="survey-picture-input"
        aria-label={t.trans('survey_choose_picture')}
        data-testid="survey-picture-input"
        onChange={(e) => {
          const picked = e.target.files?.[0];
          if (picked) onPick(picked);
        }}
      />
    </label>
  );
}

export interface SurveyTagFieldProps {
  /** The tags not chosen yet. */
  suggestions: readonly TagsData[];
  chosen: readonly TagsData[];
  onAdd(tag: TagsData): void;
  onRemove(tag: TagsData): void;
}

/** The tenant's tags to pick from, and the chosen ones as chips with a delete mark. */
export function SurveyTagField({ suggestions, chosen, onAdd, onRemove }: SurveyTagFieldProps) {
  const t = useLocalizations();
  const sorted = [...suggestions].sort((a, b) => ((a.name ?? '') < (b.name ?? '') ? -1 : 1));
  return (
    <div className="survey-tags">
      <select
        className="survey-field"
        data-testid="survey-tag-field"
        aria-label={t.trans('tag')}
        value=""
        onChange={(e) => {
          const tag = suggestions.find((s) => String(s.id) === e.target.value);
          if (tag) onAdd(tag);
        }}
      >
        <option value="">…</option>
        {sorted.map((tag) => (
          <option key={tag.id} value={String(tag.id)}>
            {tag.name}
          </option>
        ))}
      </select>
      {chosen.length > 0 && (
        <div className="survey-chips">
          {chosen.map((tag) => (
            <span key={tag.id} className="survey-chip" data-testid="survey-tag-chip">
              <span className="survey-chip-avatar">{(tag.name ?? '').slice(0, 2)}</span>
              {tag.name}
              <button
                type="button"
                className="survey-chip-delete"
                aria-label={`${t.trans('delete')} ${tag.name ?? ''}`}
                onClick={() => onRemove(tag)}
              >
                ×
              </button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
