/*
 * Checks the rules behind the profile form, the picture file names and the data permission
 * switches as plain function calls, with no page drawn. Most cases are table rows whose first
 * entry names the case and whose last entries hold the expected outcome. The form cases start from
 * one valid set of fields and change only what a row names, so a reported error can be traced to
 * that change. The switch cases run from a server record to switch positions, from a switch change
 * to the mask sent, and from a reply back to a record.
 */
import { describe, expect, it } from 'vitest';
import { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import {
  ALL_OFF,
  answeredRecord,
  maskForChange,
  setSwitchState,
  type Switches,
} from './data_management_state';
import {
  checkProfileFields,
  editProfileRequest,
  valueLanguage,
  type ProfileFields,
} from './edit_profile_form';
import { fileNameOf, mimeTypeFromName } from './profile_picture_file';

/**
 * Passes the checks as it stands: both password fields are empty, which counts as no password
 * change. Rows spread their changes over it, so it has to stay valid for them to show one fault at
 * a time.
 */
const GOOD: ProfileFields = {
  firstname: 'Ari',
  lastname: 'Athlete',
  birthdate: '04.05.1990',
  email: 'ari@varnel.test',
  password: '',
  confirm: '',
};

describe('the profile form checks', () => {
  // Columns: case name, changed fields, expected text key per field, and whether the password rule
  // was broken. A broken rule puts an empty string in the errors and sets the flag instead of
  // giving a text key.
  it.each<[string, Partial<ProfileFields>, Record<string, string>, boolean]>([
    ['a filled form', {}, {}, false],
    ['no first name', { firstname: '' }, { firstname: 'please_enter_firstname' }, false],
    ['no last name', { lastname: '' }, { lastname: 'please_enter_lastname' }, false],
    ['no birth date', { birthdate: '' }, { birthdate: 'please_enter_birthdate' }, false],
    ['no e-mail', { email: '' }, { email: 'please_enter_email' }, false],
    ['an e-mail without a domain', { email: 'ari@varnel' }, { email: 'invalid_email' }, false],
    ['a five-letter top domain', { email: 'ari@varnel.abcde' }, { email: 'invalid_email' }, false],
    ['a dotted e-mail', { email: 'a.b-c@x-y.co.uk' }, {}, false],
    ['only a confirmation', { confirm: 'Secret#1' }, { confirm: 'err_password_not_same' }, false],
    [
      'passwords differing in case',
      { password: 'Secret#1', confirm: 'secret#1' },
      { confirm: 'err_password_not_same' },
      false,
    ],
    ['a password breaking the rule', { password: 'short', confirm: 'short' }, { password: '' }, true],
    ['a good password twice', { password: 'Secret#1', confirm: 'Secret#1' }, {}, false],
    [
      'everything empty',
      { firstname: '', lastname: '', birthdate: '', email: '' },
      {
        firstname: 'please_enter_firstname',
        lastname: 'please_enter_lastname',
        birthdate: 'please_enter_birthdate',
        email: 'please_enter_email',
      },
      false,
    ],
  ])('%s', (_what, change, errors, ruleBroken) => {
    expect(checkProfileFields({ ...GOOD, ...change })).toEqual({ errors, ruleBroken });
  });

  // An unknown or absent name falls back to "en". "constructor" is there because a plain object
  // inherits a property of that name, so an unguarded table lookup would find a function instead
  // of nothing.
  it.each([
    ['English', 'en'],
    ['German', 'de'],
    ['Spanish', 'es'],
    ['French', 'fr'],
    ['Italian', 'it'],
    ['Klingon', 'en'],
    ['constructor', 'en'],
    [undefined, 'en'],
  ])('valueLanguage(%j) is %j', (name, code) => {
    expect(valueLanguage(name)).toBe(code);
  });

  it('sends the fields as typed, the gender unchanged, no password or picture when none', () => {
    const profile = UserProfileResponse.fromJson({ gender: 'W', language: 'xx' });
    // The profile's own language "xx" is not sent: with no language name chosen, the request
    // carries "en". The picture key must be present as null, while toEqual would accept an absent
    // or an undefined password alike.
    expect(editProfileRequest(GOOD, undefined, profile, undefined).toJson()).toEqual({
      email: 'ari@varnel.test',
      firstname: 'Ari',
      lastname: 'Athlete',
      birthdate: '04.05.1990',
      language: 'en',
      gender: 'W',
      profilePicture: null,
    });
    const withAll = editProfileRequest(
      { ...GOOD, password: 'Secret#1', confirm: 'Secret#1' },
      'Italian',
      profile,
      {
        name: 'me.png',
        base64: 'AAAA',
        previewUrl: 'blob:x',
      },
    ).toJson();
    expect(withAll.plainPassword).toEqual({ first: 'Secret#1', second: 'Secret#1' });
    expect(withAll.language).toBe('it');
    // The Base64 text travels as "value", and the preview address stays out of the request.
    expect(withAll.profilePicture).toEqual({ name: 'me.png', value: 'AAAA', mimeType: null, size: null });
  });

  // The type comes from what follows the last dot, in lower case, so "ME.GIF" is found under
  // "gif". A name without a dot gives undefined before the lookup.
  it.each([
    ['me.png', 'image/png'],
    ['ME.GIF', 'image/gif'],
    ['photo.jpeg', 'image/jpeg'],
    ['notes.txt', undefined],
    ['no-extension', undefined],
  ])('the picture type of %j is %j', (name, type) => {
    expect(mimeTypeFromName(name)).toBe(type);
  });

  it('keeps only the last path segment of a file name', () => {
    expect(fileNameOf('/storage/photos/me.png')).toBe('me.png');
    expect(fileNameOf('C:\\photos\\me.png')).toBe('me.png');
  });
});

describe('the data permission switches', () => {
  const record = (json: Record<string, unknown>) => UserListResponse.fromJson(json);
  // Builds a full set of switches with just the given bits on. Object keys are strings, hence
  // Number(b) before the comparison.
  const on = (...bits: number[]): Switches =>
    Object.fromEntries(Object.keys(ALL_OFF).map((b) => [b, bits.includes(Number(b))])) as unknown as Switches;

  // Columns: case name, server record, switches before, switches after. With mask 40 read as 31,
  // key 1 turns on although 40 itself does not contain bit 1, and so does the "all" switch 31.
  it.each<[string, Record<string, unknown>, Switches, Switches]>([
    [
      'an empty list turns all off, whatever the mask',
      { permissions: [], mask: 31 },
      on(1, 2, 4, 8, 16, 31),
      ALL_OFF,
    ],
    ['keys 1 and 16 with mask 17', { permissions: { '1': 'a', '16': 'b' }, mask: 17 }, ALL_OFF, on(1, 16)],
    [
      'all five keys with mask 31',
      { permissions: { '1': 'a', '2': 'b', '4': 'c', '8': 'd', '16': 'e' }, mask: 31 },
      ALL_OFF,
      on(1, 2, 4, 8, 16, 31),
    ],
    ['a mask of 40 reads as 31', { permissions: { '1': 'a' }, mask: 40 }, ALL_OFF, on(1, 31)],
    ['switches of absent keys keep their positions', { permissions: { '2': 'b' }, mask: 2 }, on(8), on(2, 8)],
    ['an empty object changes nothing', { permissions: {}, mask: 0 }, on(4), on(4)],
    ['unknown keys change nothing but "all"', { permissions: { '32': 'x' }, mask: 31 }, on(4), on(4, 31)],
  ])('%s', (_what, json, before, after) => {
    expect(setSwitchState(record(json), before)).toEqual(after);
  });

  // Turning on adds the bit (16 and 1 give 17) and turning off removes it. A mask out of range is
  // brought into 0 to 31 first: 40 with bit 4 off sends 31 - 4 = 27, and -3 counts as 0.
  it.each<[number | undefined, number, boolean, number]>([
    [16, 1, true, 17],
    [17, 16, false, 1],
    [40, 4, false, 27],
    [-3, 2, true, 2],
    [undefined, 8, true, 8],
    [5, 31, true, 31],
    [5, 31, false, 0],
  ])('from mask %j, bit %j turned %j sends %j', (mask, bit, turnedOn, sent) => {
    expect(maskForChange(mask, bit as 31, turnedOn)).toBe(sent);
  });

  // The 500 row repeats the body of the accepted row, so the status alone must reject it.
  it.each<[string, { status: number; body: string } | undefined, boolean]>([
    ['a 200 with a record and its coach', { status: 200, body: '{"mask":1,"requester":{"id":"102"}}' }, true],
    ['no reply', undefined, false],
    ['a 500', { status: 500, body: '{"mask":1,"requester":{"id":"102"}}' }, false],
    ['a 200 without a coach', { status: 200, body: '{"permissions":[],"mask":0}' }, false],
    ['a 200 that is not JSON', { status: 200, body: 'oops' }, false],
    ['a 200 holding a list', { status: 200, body: '[]' }, false],
  ])('%s replaces the record: %j', (_what, response, replaces) => {
    expect(answeredRecord(response) !== undefined).toBe(replaces);
  });
});
