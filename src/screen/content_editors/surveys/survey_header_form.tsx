/*
 * Renders the header form of a survey as a controlled form: the text and the content type come in
 * through the props, and each edit goes back out through onChange as a partial update. Picture and
 * tags bypass that path, because their choosers hold their own state. Nothing is validated here;
 * the owner passes message keys in errors, and Field translates and shows them beside the control
 * they concern. The address field exists only while the external page type is selected.
 */
import { useEffect, useState, type FormEvent, type PointerEvent, type ReactNode } from 'react';
import {
  ContentPictureArea,
  type PictureChooser,
} from '@/screen/content_editors/choosers/content_picture_chooser';
import { TagChooser } from '@/screen/content_editors/choosers/tag_chooser';
import { useLocalizations } from '@/utility/localization/localization_scope';
import type { SurveyHeaderErrors } from './survey_logic';

export interface SurveyHeaderValues {
  title: string;
  description: string;
  /**
   * Choosing the other content type sends only selectedRadio, so the form itself does not clear an
   * address typed earlier; it just stops showing the field.
   */
  url: string;
  /** 1: answered in the app; 2: an external page. */
  selectedRadio: 1 | 2;
}

export interface SurveyHeaderFormProps {
  values: SurveyHeaderValues;
  /**
   * Message keys, not finished text. An undefined entry means the field shows no message and is
   * not marked invalid.
   */
  errors: SurveyHeaderErrors;
  /** The picture chooser; its held file is the new picture. */
  picture: PictureChooser;
  /** The picture the survey already has ("" for none). */
  currentPictureUrl: string;
  tags: TagChooser;
  /**
   * A localization key for the submit button's label, translated on render.
   */
  buttonKey: string;
  /**
   * Receives only the field that changed, for example { title: 'A' }, so the owner has to merge it
   * into the current values rather than replace them.
   */
  onChange(values: Partial<SurveyHeaderValues>): void;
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
    // Without this the browser would carry out its own form submission and load a new page, losing
    // the state of the app.
    e.preventDefault();
    props.onSubmit();
  };
  const background = (e: PointerEvent) => {
    // Pointer events bubble up from the inputs, labels and buttons inside the form. Only a press
    // on the form element itself counts as background; otherwise pressing a field would take the
    // focus away from it.
    if (e.target !== e.currentTarget) return;
    // The active element can be null or something other than an HTML element, so the type is
    // checked before blur is called.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    props.onBackgroundTap?.();
  };
  return (
    <form className="survey-form" noValidate onSubmit={submit} onPointerDown={background}>
      <ContentPictureArea
        chooser={props.picture}
        testId="survey-picture"
        fallback={<CurrentPicture url={props.currentPictureUrl} />}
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
      <TagChooser chooser={props.tags} testId="survey-tags" />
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

/**
 * Frames one control with its label and message. The child must carry the same id as the one given
 * here, since htmlFor relies on it; the message's test id is derived from it too, such as
 * survey-title-error.
 */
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

/** The survey's stored picture, or the default one when it has none or it does not load. */
function CurrentPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // A load failure belongs to one address only. Without this reset, a picture that failed once
  // would keep the default icon on screen even after a new url arrives.
  useEffect(() => setFailed(false), [url]);
  if (url && !failed)
    return <img className="survey-picture-image" src={url} alt="" onError={() => setFailed(true)} />;
  return (
    <span className="survey-picture-fallback">
      <img src="assets/images/form_icon.svg" alt="" width={50} height={50} />
    </span>
  );
}
