/*
 * Runs tables of inputs through the pure rules of the training editors and compares each result
 * with a literal value. The header checks share one helper that starts from a form without errors,
 * so a row changes just the field it is about. The other rules are called directly, and no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  checkTrainingFields,
  dragPosition,
  isTrainingUrl,
  pauseDurationError,
  readWholeNumber,
  rowDate,
} from './training_logic';

/**
 * `over` is spread last, so it wins over the defaults. With `urlShown` false by default, the URL
 * check stays off unless a row turns it on.
 */
const fields = (over: Partial<Parameters<typeof checkTrainingFields>[0]>) =>
  checkTrainingFields({ title: 'Sprint', trainingTime: '', url: '', urlShown: false, ...over });

describe('the header checks', () => {
  // One 😀 takes two UTF-16 units: 25 of them make exactly 50 and pass, 26 make 52 and fail.
  it.each([
    ['a'.repeat(50), undefined],
    ['a'.repeat(51), 'training_name_error'],
    ['', 'training_name_required'],
    ['   ', undefined],
    ['😀'.repeat(25), undefined],
    ['😀'.repeat(26), 'training_name_error'],
  ])('name %j gives %s', (title, message) => {
    expect(fields({ title }).title).toBe(message);
  });

  it.each([
    [0, undefined],
    [5000, undefined],
    [5001, 'description_too_long'],
    [100_000, 'description_too_long'],
  ])('a description of %i characters gives %s', (length, message) => {
    expect(fields({ description: 'd'.repeat(length) }).description).toBe(message);
  });

  // 'javascript:alert(1)' parses as a URL and is refused by its protocol, while 'example.org' does
  // not parse at all.
  it.each([
    ['', true, 'training_url_required'],
    ['example.org', true, 'training_url_invalid'],
    ['https://example.org/a#b', true, 'training_url_invalid'],
    ['ftp://example.org/a', true, 'training_url_invalid'],
    ['javascript:alert(1)', true, 'training_url_invalid'],
    ['https://example.org/plan?x=1', true, undefined],
    ['', false, undefined],
    ['not a url', false, undefined],
  ])('url %j (shown %s) gives %s', (url, urlShown, message) => {
    expect(fields({ url, urlShown }).url).toBe(message);
  });

  it.each([
    ['45', undefined],
    ['0', 'training_time_positive'],
    ['-5', 'training_time_positive'],
    ['12.5', undefined],
    ['abc', undefined],
  ])('training time %j gives %s', (trainingTime, message) => {
    expect(fields({ trainingTime }).trainingTime).toBe(message);
  });
});

describe('typed numbers', () => {
  // The twenty nines match the digit pattern but exceed the safe integers, so they read as
  // undefined.
  it.each([
    ['45', 45],
    [' 45 ', 45],
    ['+7', 7],
    ['-3', -3],
    ['', undefined],
    ['12.5', undefined],
    ['1e3', undefined],
    ['4a', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %s', (text, n) => {
    expect(readWholeNumber(text)).toBe(n);
  });

  it.each([
    ['', 'Duration is required'],
    ['1.5', 'Duration is required'],
    ['3x', 'Duration is required'],
    ['0', 'Duration must be more than 0 seconds'],
    ['-10', 'Duration must be more than 0 seconds'],
    ['45', undefined],
  ])('pause %j gives %s', (text, message) => {
    expect(pauseDurationError(text)).toBe(message);
  });

  it('only absolute http(s) addresses are training URLs', () => {
    expect(isTrainingUrl('http://a.test')).toBe(true);
    expect(isTrainingUrl('https://a.test/x y')).toBe(false);
  });
});

describe('drag positions', () => {
  // From 1 to 3 the element lands in front of old index 4; from 0 to 4, in a list of five, it
  // sends the count, 5.
  it.each([
    [1, 3, 4],
    [3, 1, 1],
    [3, 0, 0],
    [2, 2, 2],
    [0, 4, 5],
  ])('from %i to %i sends %i', (from, to, position) => {
    expect(dragPosition(from, to)).toBe(position);
  });
});

describe('row dates', () => {
  it('writes the date as the server wrote it', () => {
    // Half past eleven at night in UTC is already 3 November in zones further east, so converting
    // to local time could change the day.
    expect(rowDate('2026-11-02T23:30:00.000Z')).toBe('02 Nov 2026');
    expect(rowDate(undefined)).toBe('');
  });
});
