// The profile form without React: its field checks, the language names and
// the request body, so tests read them as tables.
import {
  EditProfileRequest,
  ImageFile,
  PlainPasswordField,
} from '@/services/requestModel/edit_profile_request';
import type { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { LanguageChangeConstants } from '@/utility/localization/localization';
import { validateStructure } from '@/screen/updatepassword/password_rule';

/** The largest picture the profile takes, in bytes. */
export const PROFILE_PICTURE_MAX_BYTES = 100_000_000;

/** The e-mail rule of the profile form. */
export const EMAIL_RULE = /^[\w-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export interface ProfileFields {
  firstname: string;
  lastname: string;
  /** "dd.MM.yyyy" as shown. */
  birthdate: string;
  email: string;
  password: string;
  confirm: string;
}

export type FieldName = keyof ProfileFields;

/** Message key under each wrong field; "" marks a field wrong without a message. */
export type FieldErrors = Partial<Record<FieldName, string>>;

/** The checks of the form, all run together when "save" is pressed. */
export function checkProfileFields(v: ProfileFields): { errors: FieldErrors; ruleBroken: boolean } {
  const errors: FieldErrors = {};
  if (v.firstname === '') errors.firstname = 'please_enter_firstname';
  if (v.lastname === '') errors.lastname = 'please_enter_lastname';
  if (v.birthdate === '') errors.birthdate = 'please_enter_birthdate';
  if (v.email === '') errors.email = 'please_enter_email';
  else if (!EMAIL_RULE.test(v.email)) errors.email = 'invalid_email';
  let ruleBroken = false;
  if (v.password !== '' && !validateStructure(v.password)) {
    ruleBroken = true;
    errors.password = '';
  }
  if (v.confirm !== v.password) errors.confirm = 'err_password_not_same';
  return { errors, ruleBroken };
}

/** The code of a language name; "en" for any other value, none included. */
export function valueLanguage(name: string | null | undefined): string {
  const code = name ? LanguageChangeConstants.languagesMap[name] : undefined;
  return code && Object.hasOwn(LanguageChangeConstants.languagesMap, name!) ? code : 'en';
}

/** A picked picture ready to send: its file name and its bytes in Base64. */
export interface PickedPicture {
  name: string;
  base64: string;
  /** What the form shows of it (an object URL). */
  previewUrl: string;
}

/** The body of a save: the fields as typed, the profile's own gender, the picture when one was picked. */
export function editProfileRequest(
  v: ProfileFields,
  languageName: string | undefined,
  profile: UserProfileResponse | undefined,
  picture: PickedPicture | undefined,
): EditProfileRequest {
  return new EditProfileRequest({
    email: v.email,
    firstname: v.firstname,
    lastname: v.lastname,
    plainPassword: v.password !== '' ? new PlainPasswordField(v.password, v.password) : undefined,
    birthdate: v.birthdate,
    language: valueLanguage(languageName),
    gender: profile?.gender ?? undefined,
    profilePicture: picture ? new ImageFile(picture.name, picture.base64) : null,
  });
}
