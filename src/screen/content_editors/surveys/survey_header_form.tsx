import type { FormEvent, PointerEvent, ReactNode } from 'react';
import type { TagsData } from '@/services/model/tags_data';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { SurveyPictureField, SurveyTagField } from './survey_choosers';
import type { SurveyHeaderErrors } from './survey_logic';

export interface SurveyHeaderValues {
  title: string;
  description: string;
  url: string;
  /** 1: answered in the app; 2: an external page. */
  selectedRadio: 1 | 2;
}

export interface SurveyHeaderFormProps {
  values: SurveyHeaderValues;
  errors: SurveyHeaderErrors;
  picture: File | undefined;
  currentPictureUrl: string;
  suggestions: readonly TagsData[];
  chosen: readonly TagsData[];
  buttonKey: string;
  onChange(values: Partial<SurveyHeaderValues>): void;
  onPicture(file: File): void;
  onAddTag(tag: TagsData): void;
  onRemoveTag(tag: TagsData): void;
  onSubmit(): void;
  /** A tap on the form outside its fields. */
  onBackgroundTap?(): void;
  children?: ReactNode;
}

/** The header of a survey: picture, content type, name, tags, description, address and the one button. */
export function SurveyHeaderForm(props: SurveyHeaderFormProps) {
  const t = useLocalizations();
  const { values, errors } = props;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onSubmit();
  };
  const background = (e: PointerEvent) => {
    if (e.target !== e.currentTarget) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    props.onBackgroundTap?.();
  };
  return (
    <form className="survey-form" noValidate onSubmit={submit} onPointerDown={background}>
      <SurveyPictureField
        file={props.picture}
        currentUrl={props.currentPictureUrl}
        onPick={props.onPicture}
      />
      <div className="survey-radios" role="radiogroup">
        {([1, 2] as const).map((value) => (
          <label key={value} className="survey-radio">
            {t.trans(value === 1 ? 'orvantis' : 'url')}
            <input
              type="radio"
              name="survey-type"
              data-testid={`survey-type-${value}`}
              checked={values.selectedRadio === value}
              onChange={() => props.onChange({ selectedRadio: value })}
            />
          </label>
        ))}
      </div>
      <Field id="survey-title" label={t.trans('survey name')} error={errors.title}>
        <input
          id="survey-title"
          data-testid="survey-title"
          className="survey-field"
          value={values.title}
          aria-invalid={errors.title !== undefined}
          onChange={(e) => props.onChange({ title: e.target.value })}
        />
      </Field>
      <span className="survey-label">{t.trans('tag')}</span>
      <SurveyTagField
        suggestions={props.suggestions}
        chosen={props.chosen}
        onAdd={props.onAddTag}
        onRemove={props.onRemoveTag}
      />
      <Field id="survey-description" label={t.trans('survey description')} error={errors.description}>
        <textarea
          id="survey-description"
          data-testid="survey-description"
          className="survey-field"
          rows={4}
          value={values.description}
          aria-invalid={errors.description !== undefined}
          onChange={(e) => props.onChange({ description: e.target.value })}
        />
      </Field>
      {values.selectedRadio === 2 && (
        <Field id="survey-url" label={t.trans('survey url')} error={errors.url}>
          <input
            id="survey-url"
            data-testid="survey-url"
            className="survey-field"
            inputMode="url"
            value={values.url}
            aria-invalid={errors.url !== undefined}
            onChange={(e) => props.onChange({ url: e.target.value })}
          />
        </Field>
      )}
      <button type="submit" className="survey-button" data-testid="survey-submit">
        {t.trans(props.buttonKey)}
      </button>
      {props.children}
    </form>
  );
}

function Field({
  id,
  label,
  error,
  children,
}: {
  id: string;
  label: string;
  error?: string;
  children: ReactNode;
}) {
  const t = useLocalizations();
  return (
    <>
      <label className="survey-label" htmlFor={id}>
        {label}
      </label>
      {children}
      {error && (
        <span className="survey-error" role="alert" data-testid={`${id}-error`}>
          {t.trans(error)}
        </span>
      )}
    </>
  );
}
