// The anthropometry entry's numbers: what a typed measure reads as, the
// body-mass index and the measures sent. No React here.
import { AnthropometryRequest } from '@/services/requestModel/add_anthropometry_request';

/** What a numeric field's text reads as: nothing typed, a number, or text that is not one. */
export type TypedNumber = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

/** The most significant digits a typed number may have: every such decimal is held exactly as typed. */
export const MAX_SIGNIFICANT_DIGITS = 15;

/**
 * A typed decimal: digits with at most one decimal point or comma ("82.5",
 * "82,5", "80", ".5", "5."), blanks around it ignored. A sign, a second
 * separator, a lone separator or letters do not read as a number, nor does a
 * number of more than 15 significant digits (a 23-digit weight), which the
 * app could not hold, compute with or send as typed.
 */
export function readDecimal(text: string): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!/^(\d+[.,]?\d*|[.,]\d+)$/.test(trimmed)) return { kind: 'invalid' };
  const [whole, fraction = ''] = trimmed.split(/[.,]/);
  const significant = (whole + fraction.replace(/0+$/, '')).replace(/^0+/, '');
  if (significant.length > MAX_SIGNIFICANT_DIGITS) return { kind: 'invalid' };
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

/** A value with exactly two decimals, a value halfway between two rounding away from zero. */
export function twoDecimals(value: number): string {
  // Rounded on the decimal text, so 1.005 (1.00499… in binary) gives 1.01 as written.
  const rounded = Math.sign(value) * Number(`${Math.round(Number(`${Math.abs(value)}e2`))}e-2`);
  return rounded.toFixed(2);
}

/**
 * The body-mass index of a weight in kilograms and a height in centimetres,
 * with two decimals; none unless both are numbers and the height is above 0
 * (no division by zero, so never "Infinity" or "NaN").
 */
export function bmiText(weight: number | undefined, height: number | undefined): string | undefined {
  if (weight === undefined || height === undefined) return undefined;
  if (!Number.isFinite(weight) || !Number.isFinite(height) || !(height > 0)) return undefined;
  const m = height * 0.01;
  const index = weight / (m * m);
  // An index too large for two exact decimals is no index ("NaN" is never shown).
  return Number.isFinite(index) && Math.abs(index) < 1e13 ? twoDecimals(index) : undefined;
}

/** The numeric fields of the entry, in the order of the form. */
export const MEASURE_FIELDS = [
  'weight',
  'height',
  'waistMeasurement',
  'bodyFatRatio',
  'diastolicBloodPressure',
  'systolicBloodPressure',
  'restingHeartRate',
] as const;
export type MeasureField = (typeof MEASURE_FIELDS)[number];

/** The measurement methods in the order of the choice, with their label keys; 3 is shown first. */
export const MEASUREMENT_METHODS = [
  [3, 'bioelectricals_impedance'],
  [1, 'four_skin_fold'],
  [2, 'seven_skin_fold'],
  [4, 'cocoon'],
  [5, 'archimedes'],
] as const;

/** What the user has put into the entry: the texts of the fields, the picked method and the comment. */
export interface AnthropometryInputs {
  texts: Partial<Record<MeasureField, string>>;
  /** The method the user picked; none until one is picked (the shown 3 is not sent unpicked). */
  method?: number;
  /** The comment; none until typed (an emptied comment is the empty text). */
  comment?: string;
}

/** The fields whose text is not a number: the entry shows their message and sends nothing. */
export function invalidFields(inputs: AnthropometryInputs): MeasureField[] {
  return MEASURE_FIELDS.filter((f) => readDecimal(inputs.texts[f] ?? '').kind === 'invalid');
}

const numberOf = (inputs: AnthropometryInputs, field: MeasureField): number | undefined => {
  const typed = readDecimal(inputs.texts[field] ?? '');
  return typed.kind === 'number' ? typed.value : undefined;
};

/** The index the read-only field shows for the inputs (none while it cannot be computed). */
export function inputsBmi(inputs: AnthropometryInputs): string | undefined {
  return bmiText(numberOf(inputs, 'weight'), numberOf(inputs, 'height'));
}

/** The measures sent: only the values that are set, in the record's order. */
export function measuresOf(inputs: AnthropometryInputs): AnthropometryRequest {
  return new AnthropometryRequest({
    weight: numberOf(inputs, 'weight'),
    height: numberOf(inputs, 'height'),
    bmi: inputsBmi(inputs),
    waistMeasurement: numberOf(inputs, 'waistMeasurement'),
    restingHeartRate: numberOf(inputs, 'restingHeartRate'),
    bodyFatRatio: numberOf(inputs, 'bodyFatRatio'),
    measurementMethod: inputs.method,
    diastolicBloodPressure: numberOf(inputs, 'diastolicBloodPressure'),
    systolicBloodPressure: numberOf(inputs, 'systolicBloodPressure'),
    comment: inputs.comment,
  });
}
