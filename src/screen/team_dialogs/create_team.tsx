/*
 * Draws one form for two jobs: with edit data it starts from the stored team and changes it,
 * without it starts empty and creates one. The input lives in component state; save checks the
 * text fields first, then the payment type and price of a paid new team, and a form that passes
 * goes to crateTeamAPI, which builds the request and leaves the screen on success. The picture
 * takes its own path of source, pick, crop and preparation, with a mounted check after each wait.
 * The fee list follows the payment type: choosePaymentType changes feeAsk, useEntryFees is given
 * it, and an effect hands the fees to the price field.
 */
import { IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { camera, people } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { serverAddress } from '@/services/api_client';
import { TeamRepository } from '@/services/repository/team_repository';
import { CreateTeamRequestModel, ImageFile } from '@/services/requestModel/create_team_request';
import type { Item as EntryFee } from '@/services/responseModel/entry_fees_response';
import { preparePicture } from '@/screen/profile/profile_picture_file';
import type { EditTeamData } from '@/screen/team/edit_team_data';
import { CommonDialog, ImageEnum } from '@/utility/common_dialog';
import { ImageCropping } from '@/utility/image_cropper/image_croping';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import {
  AutoCompleteTextField,
  TextEditingController,
  type AutoCompleteTextFieldState,
} from '@/utility/media/autocomplete_text_field';
import { Navigator } from '@/utility/navigator';
import { imagePicker } from '@/platform/media/image_picker';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import { DialogBar, switchColour } from './dialog_bar';
import { useEntryFees, useSaveTeam } from './team_dialogs_data';
import {
  afterSwitch,
  byAmount,
  checkMemberLimit,
  checkTeamDescription,
  checkTeamName,
  FEE_TYPE_OF,
  feeFieldText,
  feeMatches,
  feeSuggestionText,
  visibilityButton,
  VISIBILITY_BUTTONS,
  type PaymentType,
} from './team_dialog_rules';
import './team_dialogs.css';

/** A picked picture is drawn within this many pixels on its longer side before it is sent. */
const TEAM_PICTURE_MAX_SIDE = 1024;

export interface CreateTeamProps {
  /** The team to change; none creates a new team. */
  editData?: EditTeamData | null;
}

/**
 * The base64 text goes into the save request, the preview address only into the form's image. Both
 * are set together, so the preview on screen belongs to the picture that would be sent.
 */
interface Picked {
  base64: string;
  previewUrl: string;
}

/**
 * The team form: creates a team (then starts the navigation page afresh) or
 * changes one (then closes with "success"). Every failure keeps the input.
 */
export function CreateTeam({ editData = null }: CreateTeamProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  // The default turns an omitted prop into null, so this one comparison covers both ways of
  // opening the form for a new team.
  const editing = editData !== null;
  // The lazy initialiser keeps one repository for the life of the form, so the hooks below get the
  // same object at each render.
  const repository = useState(() => new TeamRepository())[0];
  const [name, setName] = useState(editData?.name ?? '');
  const [description, setDescription] = useState(editData?.description ?? '');
  // Kept as text because it is bound to the input. The loose comparison turns both null and
  // undefined into an empty field, while a stored 0 still shows as "0".
  const [members, setMembers] = useState(
    editData?.allowedMembers != null ? String(editData.allowedMembers) : '',
  );
  // One choice held as two states: the word that is sent and the radio button that is lit. They
  // start separately, the word falling back to PUBLIC and the button to what visibilityButton
  // gives for no value, and from then on the radio's handler sets them together. Until a radio is
  // chosen, a stored word goes back as it came.
  const [visibility, setVisibility] = useState<string>(editData?.visibility ?? 'PUBLIC');
  const [button, setButton] = useState(visibilityButton(editData?.visibility));
  // Both switches share one object because afterSwitch is handed the state of the two together
  // when either of them changes.
  const [switches, setSwitches] = useState({
    block: editData?.blockUserAnswer ?? false,
    hide: editData?.hideUserInTeam ?? false,
  });
  const [picked, setPicked] = useState<Picked | null>(null);
  // Set when the image element reports an error and not reset afterwards. It only keeps the stored
  // picture from being drawn again, since a picked preview is looked at first.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The checkbox for this is drawn for a new team only, so it stays true in edit mode: the payment
  // checks are skipped and the request carries no fee.
  const [free, setFree] = useState(true);
  const [paymentType, setPaymentType] = useState<PaymentType>(0);
  const [paymentTypeError, setPaymentTypeError] = useState(false);
  const [priceError, setPriceError] = useState(false);
  // The fee list asked for: "sub" at opening, then each choice of a paid type.
  const [feeAsk, setFeeAsk] = useState<{ type: 'once' | 'sub' | undefined; n: number }>({
    type: 'sub',
    n: 0,
  });
  const { fees, pending: feesPending } = useEntryFees(repository, feeAsk);
  // Each opened form is one write: its tries share a key.
  const [opened] = useState(() => crypto.randomUUID());
  // A new team has no id yet, so an empty one is passed.
  const saving = useSaveTeam(repository, editing ? editData.id : '', opened);
  // Each entry is the translation key of a message, or undefined when the field passed. A save
  // replaces the whole object, so a message stays while the user types and is judged again at the
  // next save.
  const [errors, setErrors] = useState<{
    name?: ReturnType<typeof checkTeamName>;
    description?: ReturnType<typeof checkTeamDescription>;
    members?: ReturnType<typeof checkMemberLimit>;
  }>({});
  // The id of the chosen fee as text, not its amount; null means none chosen. Only picking a
  // suggestion fills it, so whatever is merely typed into the price field is not sent.
  const [fee, setFee] = useState<string | null>(null);
  const price = useState(() => new TextEditingController())[0];
  // Null while the price field is not drawn, which is so for a free team and for payment type 0.
  // The effect below then does nothing, and a field drawn later gets the list through its
  // suggestions property instead.
  const priceField = useRef<AutoCompleteTextFieldState<EntryFee>>(null);

  // A fee list that arrives while the price field is on screen replaces its suggestions.
  useEffect(() => priceField.current?.updateSuggestions(fees), [fees]);

  // In edit mode a team stored as secret has no members field.
  const hideMembers = editing && editData.visibility === 'SECRET';
  // The root in which showFirstError searches; the first match in document order is the topmost
  // message. The search waits for an animation frame because the messages set by the same save are
  // not on the page until React has rendered them.
  const form = useRef<HTMLFormElement>(null);

  /** A save that stops brings the first message that says why into view. */
  const showFirstError = () =>
    requestAnimationFrame(() =>
      form.current
        ?.querySelector('.team-form-error')
        ?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
    );

  // Each choice is a new ask with a counter one higher, and it empties both the fee and the price
  // text. Going from "once" to "subscription" with fee "7" picked leaves fee null, so a save right
  // after stops at the price check until a suggestion of the new list is picked.
  const choosePaymentType = (type: PaymentType) => {
    // No paid type drops a fee list on its way.
    setFeeAsk((ask) => ({ type: FEE_TYPE_OF[type], n: ask.n + 1 }));
    setPaymentType(type);
    setPaymentTypeError(false);
    // A fee of the former type must not go out with the new one.
    setFee(null);
    // The text has to go with the fee id, or the field would still name a fee that is no longer
    // chosen.
    price.clear();
  };

  // The point of failure decides what happens to an earlier picture. Without a file from the
  // picker it stays as it was; from the crop onwards, anything but a finished picture removes it,
  // and the form falls back to the stored picture or the empty mark.
  const captureImage = async (source: ImageEnum.Camera | ImageEnum.Gallery) => {
    let file: File | undefined;
    // A picker that rejects is handled like one that returned no file, so no error reaches the
    // caller, which does not wait for this promise.
    try {
      file = await imagePicker().pickImage(source === ImageEnum.Camera ? 'camera' : 'gallery');
    } catch {
      file = undefined;
    }
    if (!mounted() || !file) return;
    let cropped: File | undefined;
    try {
      cropped = await ImageCropping.cropImage(file);
    } catch {
      // A picture the cropper cannot read is not taken.
      cropped = undefined;
    }
    if (!mounted()) return;
    // A cancelled crop leaves the form without a picked picture.
    if (!cropped) {
      setPicked(null);
      return;
    }
    const prepared = await preparePicture(cropped, { maxSide: TEAM_PICTURE_MAX_SIDE });
    if (!mounted()) return;
    // Only the "too-large" result is explained to the user; any other result without a picture
    // just clears the picked one.
    if (prepared.kind === 'picture') {
      setPicked({ base64: prepared.picture.base64, previewUrl: prepared.picture.previewUrl });
    } else if (prepared.kind === 'too-large') {
      setPicked(null);
      CommonDialog.showInfoDialog(trans('team_picture_too_large'));
    } else setPicked(null);
  };

  // An answer other than the camera or the gallery changes nothing on the form.
  const choosePicture = async () => {
    const source = await CommonDialog.asyncChooseCameraGalleryDialog();
    if (!mounted()) return;
    if (source === ImageEnum.Camera || source === ImageEnum.Gallery) void captureImage(source);
  };

  const crateTeamAPI = async () => {
    // The limit test is a negated "at least 1" so that a missing number fails too. A secret team
    // stored with 12 sends "12"; 0 and null both convert to 0 and send null; undefined converts to
    // NaN, which a plain "below 1" test would let through. The image is null unless a new picture
    // was picked in this form.
    const request = new CreateTeamRequestModel({
      name,
      description,
      // A secret team's limit goes out as it was stored. One without a limit sends none, and so
      // does one below 1: the server refuses such a limit and the captain cannot see or mend it.
      allowedMembers: hideMembers && !(Number(editData.allowedMembers) >= 1) ? null : members,
      visibility,
      blockUserAnswer: switches.block,
      hideUserInTeam: switches.hide,
      imageFile: picked ? new ImageFile('test', picked.base64) : null,
      fee: free ? null : fee,
    });
    // Only an outcome with a value counts as saved. Any other one ends here, before the
    // navigation, with all the state untouched for another try.
    const outcome = await saving.run(request);
    if (!('value' in outcome)) return;
    if (editing) await Navigator.pop('success');
    else await Navigator.resetTo('NavigationPage');
  };

  // Runs on the form's submit event, whose default would make the browser load a page. The busy
  // test is a call because saving.pending is fixed for the current render: a second submit before
  // the next render would still see the old value.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    if (saving.busy()) return;
    // The members field of a secret team is not on the form: it is sent as it was, unchecked.
    const checked = {
      name: checkTeamName(name),
      description: checkTeamDescription(description),
      members: hideMembers ? undefined : checkMemberLimit(members),
    };
    setErrors(checked);
    // The text fields are judged first. While one of them is wrong the payment checks are not
    // reached, and their messages stay as they were.
    if (checked.name || checked.description || checked.members) return showFirstError();
    let typeMissing = false;
    let priceMissing = false;
    // A paid new team without a type has no fee either, so both flags become true. Only the type
    // message shows then, because the price field and its message are drawn once a type other than
    // 0 is chosen.
    if (!editing && !free) {
      typeMissing = paymentType === 0;
      priceMissing = fee === null;
      setPaymentTypeError(typeMissing);
      setPriceError(priceMissing);
    }
    if (typeMissing || priceMissing) return showFirstError();
    void crateTeamAPI();
  };

  const currentPicture = editing && editData.imageWebPath ? serverAddress(editData.imageWebPath) : '';
  // A picked preview wins over the stored picture. An empty result, from a team without a picture
  // or one whose image failed to load, draws the people icon.
  const pictureUrl = picked?.previewUrl ?? (pictureFailed ? '' : currentPicture);
  // While this is true the form is hidden by style and not removed, so its fields stay mounted and
  // the price field's ref still works when a new fee list arrives. The save button is disabled for
  // the same time.
  const loading = feesPending || saving.pending;

  return (
    <IonPage data-testid="create-team">
      <DialogBar title={t.trans(editing ? 'edit_team' : 'create_team')} />
      <IonContent>
        {loading && <Loading />}
        {saving.pending && <StopWaiting action={saving} />}
        <form
          ref={form}
          className="team-form"
          noValidate
          onSubmit={save}
          aria-busy={loading}
          style={{ ...switchColour(), ...(loading ? { visibility: 'hidden' } : {}) }}
        >
          <button
            type="button"
            className="team-form-picture"
            data-testid="team-form-picture"
            aria-label={t.trans('camera')}
            onClick={() => void choosePicture()}
          >
            {pictureUrl ? (
              <img
                src={pictureUrl}
                alt=""
                data-testid="team-form-picture-image"
                onError={() => setPictureFailed(true)}
              />
            ) : (
              <span className="team-form-picture-empty" aria-hidden="true">
                <IonIcon icon={people} />
              </span>
            )}
            <span className="team-form-camera" aria-hidden="true">
              <IonIcon icon={camera} />
            </span>
          </button>
          <label htmlFor="team-name">{t.trans('team_name')}</label>
          <input
            id="team-name"
            data-testid="team-form-name"
            value={name}
            aria-invalid={errors.name !== undefined}
            onChange={(e) => setName(e.target.value)}
          />
          {errors.name && (
            <p className="team-form-error" data-testid="team-form-name-error">
              {t.trans(errors.name)}
            </p>
          )}
          <label htmlFor="team-description">{t.trans('description')}</label>
          <textarea
            id="team-description"
            data-testid="team-form-description"
            rows={3}
            value={description}
            aria-invalid={errors.description !== undefined}
            onChange={(e) => setDescription(e.target.value)}
          />
          {errors.description && (
            <p className="team-form-error" data-testid="team-form-description-error">
              {t.trans(errors.description)}
            </p>
          )}
          {!hideMembers && (
            <>
              <label htmlFor="team-members">{t.trans('number_of_participant')}</label>
              <input
                id="team-members"
                data-testid="team-form-members"
                inputMode="numeric"
                value={members}
                aria-invalid={errors.members !== undefined}
                onChange={(e) => setMembers(e.target.value)}
              />
              {errors.members && (
                <p className="team-form-error" data-testid="team-form-members-error">
                  {t.trans(errors.members)}
                </p>
              )}
            </>
          )}
          <div className="team-form-radios" role="radiogroup">
            {VISIBILITY_BUTTONS.map((b) => (
              <label key={b.button}>
                <input
                  type="radio"
                  name="team-visibility"
                  data-testid={`team-form-visibility-${b.word}`}
                  checked={button === b.button}
                  onChange={() => {
                    setButton(b.button);
                    setVisibility(b.word);
                  }}
                />
                {t.trans(b.labelKey)}
              </label>
            ))}
          </div>
          <IonToggle
            className="team-form-switch"
            data-testid="team-form-block"
            labelPlacement="start"
            justify="space-between"
            checked={switches.block}
            onIonChange={(e) => setSwitches((s) => afterSwitch('block', e.detail.checked, s))}
          >
            {t.trans('block_member').toUpperCase()}
          </IonToggle>
          <IonToggle
            className="team-form-switch"
            data-testid="team-form-hide"
            labelPlacement="start"
            justify="space-between"
            checked={switches.hide}
            onIonChange={(e) => setSwitches((s) => afterSwitch('hide', e.detail.checked, s))}
          >
            {t.trans('hide_member_detail').toUpperCase()}
          </IonToggle>
          {!editing && (
            <>
              <label className="team-form-free">
                {t.trans('is_team_free')}
                <input
                  type="checkbox"
                  className="app-checkbox"
                  data-testid="team-form-free"
                  checked={free}
                  onChange={(e) => {
                    // The type and fee already chosen stay in state when the team becomes free;
                    // the request leaves the fee out by looking at this flag. Unticking the box
                    // brings the former type back.
                    setFree(e.target.checked);
                    // Both messages belong to the former setting, so they go until the next save
                    // judges again.
                    setPaymentTypeError(false);
                    setPriceError(false);
                  }}
                />
              </label>
              {!free && (
                <>
                  <select
                    data-testid="team-form-payment-type"
                    aria-label={t.trans('payment_types')}
                    value={paymentType}
                    onChange={(e) => choosePaymentType(Number(e.target.value) as PaymentType)}
                  >
                    <option value={0}>{t.trans('payment_types')}</option>
                    <option value={1}>{t.trans('once')}</option>
                    <option value={2}>{t.trans('subscription')}</option>
                  </select>
                  {paymentTypeError && (
                    <p className="team-form-error" data-testid="team-form-payment-type-error">
                      {t.trans('payment_type_required')}
                    </p>
                  )}
                  {paymentType !== 0 && (
                    <>
                      <label>{t.trans('price')}</label>
                      <AutoCompleteTextField<EntryFee>
                        ref={priceField}
                        testId="team-form-price"
                        controller={price}
                        decoration={{ labelText: t.trans('price_select'), hintText: t.trans('price_select') }}
                        suggestions={fees}
                        itemBuilder={(f) => <span>{feeSuggestionText(f)}</span>}
                        itemFilter={feeMatches}
                        itemSorter={byAmount}
                        suggestionsAmount={20}
                        clearOnSubmit={false}
                        itemSubmitted={(f) => {
                          setPriceError(false);
                          // A fee without an id counts as not chosen, so a save would ask for the
                          // price again. An id of 7 is kept as "7".
                          setFee(f.id !== undefined ? String(f.id) : null);
                          price.setText(feeFieldText(f));
                        }}
                        onFocusChanged={(focused) => {
                          if (focused) price.clear();
                        }}
                      />
                      {priceError && (
                        <p className="team-form-error" data-testid="team-form-price-error">
                          {t.trans('price_required')}
                        </p>
                      )}
                    </>
                  )}
                </>
              )}
            </>
          )}
          <button
            type="submit"
            className="team-dialog-primary"
            data-testid="team-form-save"
            disabled={loading}
          >
            {t.trans('save').toUpperCase()}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
