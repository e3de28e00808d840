import { describe, expect, it } from 'vitest';
import { formatLocale } from './format_locale';

describe('the locale dates are written in', () => {
  it.each([
    ['de', ['de-CH', 'en-US'], 'de-CH'],
    ['de', ['en-US', 'de-AT'], 'de-AT'],
    ['en', ['en-GB'], 'en-GB'],
    ['en', ['en-US'], 'en-US'],
    // The device speaks another language: the app's own, in its default order.
    ['it', ['en-US'], 'it'],
    ['fr', [], 'fr'],
    // No table yet: the device's.
    ['', ['es-ES'], 'es-ES'],
    ['', [], 'en-US'],
    // A tag that is no locale is passed over.
    ['es', ['not a tag', 'es-MX'], 'es-MX'],
  ])('app language %j on a device %j: %s', (app, device, locale) => {
    expect(formatLocale(app, device)).toBe(locale);
  });
});
