/*
 * Pins down how typed measures become numbers, an index and the JSON body that is sent. The tables
 * go from the inside out: single texts through readDecimal, then rounding and the index, then
 * whole inputs through measuresOf and jsonText. The last case covers text that is not a number,
 * which must be named as invalid and give no index.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from '@/services/record/decode';
import {
  bmiText,
  inputsBmi,
  invalidFields,
  measuresOf,
  readDecimal,
  twoDecimals,
} from './anthropometry_entry';

describe('a typed decimal', () => {
  // The digit limit counts significant digits only: "82.500000000000000000" counts as 825, three
  // digits, and passes, while "1.0000000000000001" keeps its inner zeros, has 17 and is refused.
  // "1e3", "Infinity" and "NaN" are texts Number() would accept, so these rows guard the pattern
  // check that runs before it.
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['80', { kind: 'number', value: 80 }],
    ['82.5', { kind: 'number', value: 82.5 }],
    ['82,5', { kind: 'number', value: 82.5 }],
    [' 175 ', { kind: 'number', value: 175 }],
    ['.5', { kind: 'number', value: 0.5 }],
    ['5.', { kind: 'number', value: 5 }],
    ['0', { kind: 'number', value: 0 }],
    ['-3', { kind: 'invalid' }],
    ['.', { kind: 'invalid' }],
    [',', { kind: 'invalid' }],
    ['1.2.3', { kind: 'invalid' }],
    ['1,2,3', { kind: 'invalid' }],
    ['12kg', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
    ['NaN', { kind: 'invalid' }],
    // Up to 15 significant digits are held exactly; more are refused at the field.
    ['123456789012345', { kind: 'number', value: 123456789012345 }],
    ['0.00012345678901234', { kind: 'number', value: 0.00012345678901234 }],
    ['82.500000000000000000', { kind: 'number', value: 82.5 }],
    ['0000000000000000082', { kind: 'number', value: 82 }],
    ['1234567890123456', { kind: 'invalid' }],
    ['12345678901234567890123', { kind: 'invalid' }],
    ['1.0000000000000001', { kind: 'invalid' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readDecimal(text)).toEqual(expected);
  });
});

describe('the body-mass index', () => {
  // Worked case: 175 cm is 1.75 m, squared 3.0625, and 70 / 3.0625 = 22.857, written 22.86. In the
  // last row the height squared is 0.0001, so the index is about 1e19, over the 1e13 limit.
  it.each([
    [70, 175, '22.86'],
    [82.5, 180, '25.46'],
    [0, 180, '0.00'],
    // Exactly halfway on the decimal text rounds away from zero: 1.005 → 1.01.
    [1.005, 100, '1.01'],
    [70, 0, undefined],
    [70, undefined, undefined],
    [undefined, 175, undefined],
    [70, Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, 175, undefined],
    // An index beyond two exact decimals is none, never "NaN".
    [999999999999999, 1, undefined],
  ])('weight %s and height %s give %s', (weight, height, expected) => {
    expect(bmiText(weight, height)).toBe(expected);
  });

  // 2.675 is stored slightly below its decimal value, so toFixed(2) alone would give 2.67. The
  // negative row guards the separate handling of the sign: Math.round(-100.5) is -100, which would
  // give -1.00.
  it.each([
    [22.855, '22.86'],
    [2.675, '2.68'],
    [25.4629, '25.46'],
    [-1.005, '-1.01'],
    [3, '3.00'],
  ])('%s is written %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('the measures sent', () => {
  // Each row holds the case's name, the inputs and the exact body expected.
  it.each([
    ['nothing typed', { texts: {} }, '{}'],
    [
      'whole numbers, sent with ".0", and the index as text',
      { texts: { weight: '70', height: '175' } },
      '{"weight":70.0,"height":175.0,"bmi":"22.86"}',
    ],
    [
      'a decimal comma and a decimal point',
      { texts: { weight: '82,5', height: '180.0', bodyFatRatio: '12,25' } },
      '{"weight":82.5,"height":180.0,"bmi":"25.46","bodyFatRatio":12.25}',
    ],
    ['a weight alone: no index', { texts: { weight: '70' } }, '{"weight":70.0}'],
    ['a height of 0: no index', { texts: { weight: '70', height: '0' } }, '{"weight":70.0,"height":0.0}'],
    [
      'empty optional fields are left out; the picked method and the comment go in order',
      {
        texts: {
          weight: '',
          height: ' ',
          waistMeasurement: '80',
          restingHeartRate: '52',
          systolicBloodPressure: '120',
        },
        method: 4,
        comment: '',
      },
      '{"waistMeasurement":80.0,"restingHeartRate":52.0,"measurementMethod":4,"systolicBloodPressure":120.0,"comment":""}',
    ],
    [
      'every field',
      {
        texts: {
          weight: '70.5',
          height: '175',
          waistMeasurement: '80',
          bodyFatRatio: '12,5',
          diastolicBloodPressure: '75',
          systolicBloodPressure: '120',
          restingHeartRate: '52',
        },
        method: 3,
        comment: 'After the rest week',
      },
      '{"weight":70.5,"height":175.0,"bmi":"23.02","waistMeasurement":80.0,"restingHeartRate":52.0,' +
        '"bodyFatRatio":12.5,"measurementMethod":3,"diastolicBloodPressure":75.0,"systolicBloodPressure":120.0,' +
        '"comment":"After the rest week"}',
    ],
  ])('%s', (_what, inputs, body) => {
    // Compared as text because parsing would hide what matters here: 70.0 and 70 parse to the same
    // number, and the order of the keys would not be checked.
    expect(jsonText(measuresOf(inputs).toJson())).toBe(body);
  });

  it('names the fields whose text is not a number, and computes no index from one', () => {
    const inputs = { texts: { weight: '70kg', height: '175', bodyFatRatio: '-2', waistMeasurement: '80' } };
    // The names come back in the order of MEASURE_FIELDS, not in the order of the typed texts; the
    // first one decides which field the screen focuses.
    expect(invalidFields(inputs)).toEqual(['weight', 'bodyFatRatio']);
    // The height is valid here, but "70kg" reads as no weight at all, not as 70.
    expect(inputsBmi(inputs)).toBeUndefined();
  });
});
