/*
 * Collects an athlete's measures as typed text, shows the index computed from them and stores them
 * in two steps. Field edits go into one inputs object, from which the invalid fields, the index
 * and the request are derived, so none of these is kept separately. Saving validates first, then
 * creates the test, then posts the measures to its id; that id is remembered until the measures
 * are stored. Closing with "added" tells the screen that opened this one that it can close too.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import {
  inputsBmi,
  invalidFields,
  measuresOf,
  MEASUREMENT_METHODS,
  type AnthropometryInputs,
  type MeasureField,
} from './anthropometry_entry';
import { anthropometryTest, useSaveAnthropometry } from './physical_tests_data';
import { TestFrame } from './test_frame';

export interface AssignAntropometryScreenProps {
  /** The athlete; absent when the coach's own overview led here. */
  userId?: string;
}

/** The numeric fields from the top, with their label and hint keys. */
const ABOVE_METHOD = [
  ['weight', 'weight_only', 'weight'],
  ['height', 'height_only', 'height'],
] as const;
/**
 * Rows drawn after the method choice, as field name, label key and hint key. The field name is
 * both the key in inputs.texts and the input's name attribute, which the focus lookups search for.
 */
const BELOW_METHOD = [
  ['waistMeasurement', 'waist_only', 'waist_measurement'],
  ['bodyFatRatio', 'body_fat_only', 'body_fat_ratio'],
  ['diastolicBloodPressure', 'diastolic_blood_pressure', 'diastolic_blood_pressure_in_mmhg'],
  ['systolicBloodPressure', 'systolic_blood_pressure', 'systolic_blood_pressure_in_mmhg'],
  ['restingHeartRate', 'resting_heart_rate', 'resting_heart_rate_in_bmp'],
] as const;
type FieldRow = (typeof ABOVE_METHOD)[number] | (typeof BELOW_METHOD)[number];
/**
 * The path Enter takes through the form. The index and the method are not in it, so Enter on
 * height goes straight to waistMeasurement.
 */
const FIELD_ORDER: readonly string[] = [
  ...[...ABOVE_METHOD, ...BELOW_METHOD].map(([f]) => f as string),
  'comment',
];

/**
 * A coach records one athlete's anthropometry: the measures, the body-mass
 * index computed from weight and height, the measurement method and a
 * comment. "save" creates the athlete's test, then posts the measures to it,
 * and closes with "added" once both were stored.
 */
export function AssignAntropometryScreen({ userId }: AssignAntropometryScreenProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const save = useSaveAnthropometry(userId);
  // The texts are kept as typed, not as numbers, so an unfinished "82," stays in the field as it
  // is while already reading as 82.
  const [inputs, setInputs] = useState<AnthropometryInputs>({ texts: {} });
  // The method on display is separate from inputs.method, which stays undefined until the user
  // changes the choice. Left alone, the form shows 3 and sends no method; picking 4 sets both.
  const [shownMethod, setShownMethod] = useState(3);
  const [checked, setChecked] = useState(false);
  // The test a save created whose measures did not go yet: the next save posts them to it.
  const createdTest = useRef<string | undefined>(undefined);
  const form = useRef<HTMLFormElement>(null);
  // No messages before the first save attempt. After it the check runs on each render, so a
  // message disappears as soon as its text is corrected.
  const invalid = checked ? invalidFields(inputs) : [];
  const bmi = inputsBmi(inputs) ?? '';

  // The updater builds on the latest inputs and copies both levels, so the other texts, the method
  // and the comment are kept.
  const setText = (field: MeasureField, text: string) =>
    setInputs((i) => ({ ...i, texts: { ...i.texts, [field]: text } }));

  const saveMeasures = async () => {
    setChecked(true);
    // Checked again here because setChecked takes effect only in the next render; on the first
    // attempt, invalid is still the empty list in this closure.
    const wrong = invalidFields(inputs);
    if (wrong.length > 0) {
      // The first field to correct comes into view, with its message under it.
      form.current?.querySelector<HTMLInputElement>(`[name="${wrong[0]}"]`)?.focus();
      return;
    }
    const measures = measuresOf(inputs);
    // If an earlier save created the test but failed to post the measures, its id is still here
    // and the create step is skipped. Without this, a retry would create a second test.
    let testId = createdTest.current;
    if (testId === undefined) {
      const created = await save.create.run(anthropometryTest(userId));
      if (!('value' in created)) return;
      testId = created.value;
      // Remembered before the measures are posted, so the id survives a failure of the next step.
      createdTest.current = testId;
    }
    const stored = await save.measures.run(testId, measures);
    // A failed post returns with the id still in the ref, and the inputs are kept in state, so
    // saving again repeats only this step.
    if (!('value' in stored) || !mounted()) return;
    createdTest.current = undefined;
    await Navigator.pop('added');
  };

  /** Enter moves to the next field; on the comment it ends the editing. */
  const onEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Stops the browser from submitting the form when Enter is pressed in a text field.
    e.preventDefault();
    const at = FIELD_ORDER.indexOf(e.currentTarget.name);
    const next = FIELD_ORDER[at + 1];
    // From height, index 1, next is waistMeasurement. The comment is last, so next is undefined,
    // no target is found and the field loses focus instead.
    const target = next ? form.current?.querySelector<HTMLInputElement>(`[name="${next}"]`) : null;
    if (target) target.focus();
    else e.currentTarget.blur();
  };

  const numberField = ([field, label, hint]: FieldRow) => {
    const wrong = invalid.includes(field);
    return (
      <div key={field} className="test-field">
        <label className="test-label" htmlFor={`anthropometry-${field}`}>
          {t.trans(label)}
        </label>
        <input
          id={`anthropometry-${field}`}
          name={field}
          className="test-input"
          type="text"
          inputMode="decimal"
          enterKeyHint="next"
          autoComplete="off"
          placeholder={t.trans(hint)}
          value={inputs.texts[field] ?? ''}
          aria-invalid={wrong}
          aria-describedby={wrong ? `anthropometry-${field}-error` : undefined}
          onChange={(e) => setText(field, e.target.value)}
          onKeyDown={onEnter}
        />
        {wrong && (
          <p className="test-field-error" id={`anthropometry-${field}-error`} role="alert">
            {t.trans('not_a_number')}
          </p>
        )}
      </div>
    );
  };

  const body = () => {
    // While a save runs the form is unmounted, but the typed values live in this component and
    // reappear if the save fails.
    if (save.pending) return <Loading />;
    return (
      <form
        ref={form}
        className="test-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void saveMeasures();
        }}
      >
        {ABOVE_METHOD.map(numberField)}
        <label className="test-label" htmlFor="anthropometry-bmi">
          {t.trans('bmi')}
        </label>
        <input
          id="anthropometry-bmi"
          className="test-input"
          type="text"
          readOnly
          tabIndex={-1}
          placeholder={t.trans('bmi_kg_m2')}
          value={bmi}
        />
        <label className="test-label" htmlFor="anthropometry-method">
          {t.trans('measurement_methods')}
        </label>
        <select
          id="anthropometry-method"
          className="test-input"
          value={String(shownMethod)}
          onChange={(e) => {
            // The select gives its value as text, so "4" is turned back into the number 4 that the
            // request carries.
            const method = Number(e.target.value);
            setShownMethod(method);
            setInputs((i) => ({ ...i, method }));
          }}
        >
          {MEASUREMENT_METHODS.map(([code, key]) => (
            <option key={code} value={String(code)}>
              {t.trans(key)}
            </option>
          ))}
        </select>
        {BELOW_METHOD.map(numberField)}
        <label className="test-label" htmlFor="anthropometry-comment">
          {t.trans('comment')}
        </label>
        <input
          id="anthropometry-comment"
          name="comment"
          className="test-input"
          type="text"
          enterKeyHint="done"
          placeholder={t.trans('comment')}
          value={inputs.comment ?? ''}
          onChange={(e) => setInputs((i) => ({ ...i, comment: e.target.value }))}
          onKeyDown={onEnter}
        />
        <button
          type="submit"
          className="test-main-button"
          style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
        >
          {t.trans('save')}
        </button>
      </form>
    );
  };

  return (
    <TestFrame title={t.trans('add_new_antropometry_for_user')} testId="anthropometry-entry">
      {body()}
    </TestFrame>
  );
}
