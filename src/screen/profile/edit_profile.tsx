/*
 * Runs the profile form: React state holds the typed fields, their errors, the picked picture and
 * the language name, while the checks and the request body come from edit_profile_form. The form
 * is drawn under the busy layer until fillData has copied the profile in. A save goes through
 * three steps in order: save checks the fields, NetworkCheck reports the connection, and
 * callEditProfileApi sends the request and closes the page. The pickers wait for the user, so the
 * code asks `mounted()` after those waits before it touches state.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, camera } from 'ionicons/icons';
import { useEffect, useState, type FormEvent } from 'react';
import { PicturePicker } from '@/platform/picture_picker/picture_picker';
import { ApiClient, serverAddress } from '@/services/api_client';
import { isJsonObject } from '@/services/record/decode';
import type { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { Helper, NetworkCheck } from '@/utility/_helpers';
import { CommonDialog, ImageEnum } from '@/utility/common_dialog';
import { DateUtil } from '@/utility/date_util';
import { ImageCropping } from '@/utility/image_cropper/image_croping';
import { argbToCss } from '@/utility/hex_color';
import { LanguageChangeConstants, LanguageLocalizations, trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { PasswordField } from '@/screen/auth/password_field';
import { AccountPage } from './account_page';
import {
  checkProfileFields,
  editProfileRequest,
  valueLanguage,
  type FieldErrors,
  type FieldName,
  type PickedPicture,
  type ProfileFields,
} from './edit_profile_form';
import { EDIT_PROFILE_SAVED } from './edit_profile_result';
import { fileNameOf, mimeTypeFromName, preparePicture } from './profile_picture_file';
import { useProfileSave } from './user_profile_data';
import '@/screen/auth/auth_card_layout.css';
import './edit_profile.css';

/** The camera's picture limit, in pixels on each side. */
const CAMERA_MAX_SIDE = 512;

const EMPTY: ProfileFields = {
  firstname: '',
  lastname: '',
  birthdate: '',
  email: '',
  password: '',
  confirm: '',
};

/**
 * The form on which the signed-in user changes their profile. A save sends
 * the whole form at once; on success the chosen language becomes the app's
 * and the form closes with the picture address (or "true" when there is none).
 */
export function EditProfile({ profile }: { profile?: UserProfileResponse }) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [fields, setFields] = useState<ProfileFields>(EMPTY);
  // Replaced as a whole by each save; typing does not clear a mark, so a corrected field stays
  // marked until the next save.
  const [errors, setErrors] = useState<FieldErrors>({});
  // While this is undefined the form shows the profile's stored picture, and the request carries
  // null for the picture.
  const [picked, setPicked] = useState<PickedPicture | undefined>();
  const [pictureAddress, setPictureAddress] = useState<string | undefined>(() =>
    profile?.profile_picture_path ? serverAddress(profile.profile_picture_path) : undefined,
  );
  // Stays "English" when the profile has no language. When it is undefined, the select shows a
  // disabled "English" entry and valueLanguage sends "en".
  const [languageName, setLanguageName] = useState<string | undefined>('English');
  const [isLoading, setIsLoading] = useState(true);
  // A fraction from 0 to 1 while a picture is being sent; undefined hides the progress bar, as in
  // a save without a picture.
  const [progress, setProgress] = useState<number | undefined>();
  const saving = useProfileSave();

  // The preview of a picked picture is released when it is replaced or the form closes.
  useEffect(() => () => picked && URL.revokeObjectURL(picked.previewUrl), [picked]);

  const fillData = async () => {
    // Spreads the current fields so that the birth date and both password fields keep what they
    // hold; null profile values become empty text, which the inputs need to stay controlled.
    setFields((f) => ({
      ...f,
      firstname: profile?.firstname ?? '',
      lastname: profile?.lastname ?? '',
      email: profile?.email ?? '',
    }));
    // Not awaited, so the form becomes usable before the date is formatted. A date that cannot be
    // converted leaves the field empty, and the check on save then asks for one.
    void DateUtil.changeStringDateFormat(profile?.birthdate)
      .catch(() => '')
      .then((shown) => mounted() && setFields((f) => ({ ...f, birthdate: shown })));
    setIsLoading(false);
    if (profile?.language) setLanguageName(Helper.valueLanguageLable(profile.language));
  };

  // The empty dependency list fills the form once, so a later `profile` value does not overwrite
  // what the user has typed.
  useAsyncEffect('profile form filling', () => fillData(), []);

  // Returns a setter for one field. The functional update builds on the newest fields, so a value
  // that arrives after a wait, such as the picked date, does not undo typing done meanwhile.
  const set = (name: FieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  const pickBirthDate = async () => {
    // Takes the focus off the field being edited, which on a touch device also puts the on-screen
    // keyboard away before the picker opens.
    (document.activeElement as HTMLElement | null)?.blur();
    // The picker opens on the date now shown, parsed back from its text; closing it without a date
    // leaves the field as it was.
    const date = await DateUtil.birthDatePicker(DateUtil.parseShownDate(fields.birthdate));
    if (!mounted() || !date) return;
    const shown = await DateUtil.changeDateFormat(date);
    // Formatting is a second wait, so the form may have closed since the check above.
    if (mounted()) set('birthdate')(shown);
  };

  const captureImage = async (source: ImageEnum.Camera | ImageEnum.Gallery) => {
    const file = await PicturePicker.pick(source === ImageEnum.Camera ? 'camera' : 'gallery');
    if (!mounted() || !file) return;
    // A gallery file whose name gives no known picture type is dropped without a message; camera
    // files skip this test.
    if (source === ImageEnum.Gallery && !mimeTypeFromName(file.name)) return;
    // A GIF (by its extension, exactly "gif") is taken as picked, so it keeps its
    // frames; every other picture is cropped first.
    let chosen: File | undefined = file;
    // "trip.gif" from the gallery skips the cropper, whereas "trip.GIF" is cropped because the
    // comparison is case-sensitive. A camera picture is cropped whatever its name.
    if (source === ImageEnum.Camera || fileNameOf(file.name).split('.').at(-1) !== 'gif') {
      try {
        chosen = await ImageCropping.cropImage(file);
      } catch {
        // A picture the cropper cannot read is not taken.
        chosen = undefined;
      }
      if (!mounted()) return;
      // A cancelled crop leaves the form without a picked picture.
      if (!chosen) {
        // This also drops a picture picked earlier: the effect above releases its preview, and the
        // stored picture shows again.
        setPicked(undefined);
        return;
      }
    }
    // Only camera pictures get a side limit; a gallery picture is passed on without one.
    const prepared = await preparePicture(chosen, {
      maxSide: source === ImageEnum.Camera ? CAMERA_MAX_SIDE : undefined,
    });
    if (!mounted()) return;
    // A picture that is too large leaves an earlier pick in place, and a result of any other kind
    // changes nothing.
    if (prepared.kind === 'too-large') CommonDialog.showInfoDialog(trans('validation_profile_file_size'));
    else if (prepared.kind === 'picture') setPicked(prepared.picture);
  };

  const choosePicture = async () => {
    const source = await CommonDialog.asyncChooseCameraGalleryDialog();
    if (!mounted()) return;
    // Closing the dialog without choosing one of the two sources ends here.
    if (source === ImageEnum.Camera || source === ImageEnum.Gallery) void captureImage(source);
  };

  const callEditProfileApi = async (connected: boolean) => {
    if (!connected) {
      setIsLoading(false);
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    // The connection check takes time, so two quick presses of save can both get this far; the
    // second stops before it resets the progress of the first.
    if (saving.busy()) return;
    setIsLoading(true);
    setProgress(picked ? 0 : undefined);
    // Uses the fields and picture as they were when save was pressed, since this function belongs
    // to that render; these are the values that were checked.
    const request = editProfileRequest(fields, languageName, profile, picked);
    // The callback turns bytes into a fraction: 50 of 200 gives 0.25, shown as 25 %. A total of 0
    // counts as 0 rather than dividing by zero. Without a picture no callback is passed.
    const outcome = await saving.run(
      request,
      picked ? (sent, total) => mounted() && setProgress(total > 0 ? sent / total : 0) : undefined,
    );
    if ('left' in outcome || 'busy' in outcome) return;
    // Lifts the busy layer for success and failure alike; after a failure the form stays open with
    // everything the user typed.
    setIsLoading(false);
    setProgress(undefined);
    if ('value' in outcome) {
      const response = outcome.value;
      const prefs = new PreferenceConnector();
      // The preference stores the language's name, while loading the table below needs its code.
      await prefs.setString(PreferenceKeys.lang, languageName ?? null);
      const code = valueLanguage(languageName);
      // The profile is already saved at this point, so a table that fails to load is only logged
      // and the form still closes. Waiting for it before the pop means the load has ended when the
      // page underneath returns.
      await LanguageLocalizations.load(code).catch((e: unknown) =>
        console.warn('language table failed:', (e as Error).message),
      );
      // An answer without a picture path keeps the address the form already had, so the opener
      // still receives the current picture.
      let address = pictureAddress;
      const path = picturePath(response.body);
      if (path !== undefined) address = serverAddress(path);
      setPictureAddress(address);
      await Navigator.pop(address ?? EDIT_PROFILE_SAVED);
    }
  };

  const save = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the app.
    event?.preventDefault();
    const checked = checkProfileFields(fields);
    setErrors(checked.errors);
    // A broken password rule puts no text under its field, so this dialog is what tells the user
    // why the save stopped.
    if (checked.ruleBroken) CommonDialog.showInfoDialog(trans('invalid_password'));
    // Counts keys, not messages, so a field marked without a message blocks the save too.
    if (Object.keys(checked.errors).length > 0) return;
    void NetworkCheck.checkInternet((connected) => void callEditProfileApi(connected));
  };

  // A plain function rather than a component: a component defined in here would be a new type on
  // each render, and React would remount the input and lose focus at every keystroke. The invalid
  // style depends on an error being present, the text below on its key being non-empty.
  const textField = (
    name: 'firstname' | 'lastname' | 'email',
    labelKey: string,
    extra: { type?: string; autoCapitalize?: string; autoComplete?: string },
  ) => (
    <div className="edit-field">
      <label className="edit-label" htmlFor={`edit-${name}`}>
        {t.trans(labelKey)}
      </label>
      <input
        id={`edit-${name}`}
        data-testid={`edit-${name}`}
        className={errors[name] !== undefined ? 'edit-input invalid' : 'edit-input'}
        aria-invalid={errors[name] !== undefined}
        value={fields[name]}
        onChange={(e) => set(name)(e.target.value)}
        type={extra.type ?? 'text'}
        autoCapitalize={extra.autoCapitalize}
        autoComplete={extra.autoComplete}
      />
      {errors[name] ? (
        <div className="edit-error" data-testid={`edit-${name}-error`}>
          {t.trans(errors[name])}
        </div>
      ) : null}
    </div>
  );

  const fallback = <img className="edit-picture-svg" src="assets/images/user.svg" alt="" />;
  // A fresh pick wins over the stored address, and the stock image is used when there is neither.
  // LoadingPicture has a fallback of its own for an address that cannot be shown.
  const picture = picked ? (
    <img className="edit-picture-picked" src={picked.previewUrl} alt="" data-testid="edit-picture-picked" />
  ) : pictureAddress ? (
    <LoadingPicture
      src={pictureAddress}
      size={150}
      className="edit-picture-img"
      boxClassName="edit-picture-box"
      spinnerClassName="edit-picture-spinner"
      fallback={
        <span className="edit-picture-failed">
          <img src="assets/images/user.svg" alt="" />
        </span>
      }
    />
  ) : (
    fallback
  );

  return (
    <AccountPage
      testId="edit-profile"
      title={t.trans('edit_profile')}
      busy={
        isLoading ? (
          <div className="edit-busy">
            <Loading />
            {progress !== undefined && (
              <div className="edit-progress" data-testid="edit-progress">
                <span>{t.trans('profile_sending')}</span>
                <progress max={1} value={progress} />
                <span data-testid="edit-progress-percent">{Math.round(progress * 100)} %</span>
              </div>
            )}
          </div>
        ) : null
      }
    >
      <form className="edit-form" noValidate onSubmit={save}>
        <button
          type="button"
          className="edit-picture"
          data-testid="edit-picture"
          aria-label={t.trans('change_profile_picture')}
          onClick={() => void choosePicture()}
        >
          {picture}
          <span className="edit-camera" style={{ color: argbToCss(ApiClient.PRIMARY_COLOR) }}>
            <IonIcon icon={camera} aria-hidden="true" />
          </span>
        </button>
        {textField('firstname', 'firstname', { autoCapitalize: 'sentences', autoComplete: 'given-name' })}
        {textField('lastname', 'lastname', { autoCapitalize: 'sentences', autoComplete: 'family-name' })}
        <div className="edit-field">
          <label className="edit-label" htmlFor="edit-birthdate">
            {t.trans('birth_date')}
          </label>
          <div
            className={
              errors.birthdate !== undefined ? 'edit-input edit-date invalid' : 'edit-input edit-date'
            }
          >
            <input
              id="edit-birthdate"
              data-testid="edit-birthdate"
              readOnly
              aria-invalid={errors.birthdate !== undefined}
              value={fields.birthdate}
              onClick={() => void pickBirthDate()}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  // Without this, Enter in the read-only input would also submit the form.
                  e.preventDefault();
                  void pickBirthDate();
                }
              }}
            />
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </div>
          {errors.birthdate ? (
            <div className="edit-error" data-testid="edit-birthdate-error">
              {t.trans(errors.birthdate)}
            </div>
          ) : null}
        </div>
        {textField('email', 'email_address', { type: 'email', autoComplete: 'email' })}
        <div className="edit-field">
          <label className="edit-label" htmlFor="edit-language">
            {t.trans('language')}
          </label>
          <select
            id="edit-language"
            data-testid="edit-language"
            className="edit-select"
            value={languageName ?? ''}
            onChange={(e) => setLanguageName(e.target.value)}
          >
            {languageName === undefined && (
              <option value="" disabled>
                English
              </option>
            )}
            {LanguageChangeConstants.languagesList.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <div className="edit-field auth-form">
          <PasswordField
            id="edit-password"
            labelKey="password"
            autoComplete="new-password"
            value={fields.password}
            onChange={set('password')}
            error={errors.password}
          />
        </div>
        <div className="edit-field auth-form">
          <PasswordField
            id="edit-confirm"
            labelKey="confirm_password"
            autoComplete="new-password"
            value={fields.confirm}
            onChange={set('confirm')}
            error={errors.confirm}
          />
        </div>
        <button
          type="submit"
          className="edit-save"
          data-testid="edit-save"
          style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
        >
          {t.trans('save')}
        </button>
      </form>
    </AccountPage>
  );
}

/** The "profile_picture_path" of a save's answer; undefined when absent or null. */
function picturePath(body: string): string | undefined {
  // Parsing throws on a body that is not JSON. Since the save has already succeeded, that counts
  // as an answer without a path instead of an error.
  try {
    const decoded: unknown = JSON.parse(body);
    if (!isJsonObject(decoded)) return undefined;
    const path = decoded.profile_picture_path;
    return path === null || path === undefined ? undefined : String(path);
  } catch {
    return undefined;
  }
}
