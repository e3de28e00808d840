/*
 * Shows one form for creating a smart plan and for changing an existing one, told apart by whether
 * a plan is handed in. A picked picture goes through a check of its name and then through a GIF
 * check or a crop, and is kept as an address to show plus Base64 text to send. Saving checks the
 * three texts, joins them with the tags and the picture into one body and sends it. A created plan
 * closes the screen, while a changed one keeps it open and refreshes the fields from the answer. A
 * ref remembers that a change was saved, so that leaving later can report it.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { camera, chevronBack, close as closeIcon, people } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { imagePicker, type ImageSource } from '@/platform/media/image_picker';
import { ApiClient, serverAddress } from '@/services/api_client';
import { TagsData } from '@/services/model/tags_data';
import type { Item } from '@/services/responseModel/my_smartplan_response_model';
import { base64Of, baseName } from '@/screen/content_editors/choosers/content_picture_chooser';
import { compareTagNames, tagMatches, useTagChooser } from '@/screen/content_editors/choosers/tag_chooser';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog, ImageEnum } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { cropFailureKey, ImageCropping, MAX_PICTURE_PIXELS } from '@/utility/image_cropper/image_croping';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { AutoCompleteTextField } from '@/utility/media/autocomplete_text_field';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { usePlanTags, useSavePlan } from './own_plans_data';
import {
  checkPlanDescription,
  checkPlanMessage,
  checkPlanTitle,
  defaultPlanTitle,
  planBody,
  sentAsItIs,
} from './own_plans_logic';
import { pictureMimeOf } from './picture_mime';
import './smart_plans.css';

/** Why a GIF sent as it is cannot be taken (it does not read, or has too many pixels to open), or none. */
async function gifProblem(
  file: File,
): Promise<'picture_cannot_be_read' | 'picture_too_large_to_open' | null> {
  // A temporary address used for this check alone; the form makes its own when it takes the
  // picture.
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    // Its size is known once it has loaded; it is not drawn (nor decoded whole) here.
    await new Promise<void>((resolve, reject) => {
      // Both handlers are set before src, so neither event can come before there is someone to
      // hear it.
      image.onload = () => resolve();
      // The error event is replaced by an Error, because the catch below logs a message.
      image.onerror = () => reject(new Error('the picture cannot be read'));
      image.src = url;
    });
    // Compares the pixel count, not the file size: 4000 by 3000 counts as 12,000,000. A picture of
    // exactly the limit still passes.
    if (image.naturalWidth * image.naturalHeight > MAX_PICTURE_PIXELS) return 'picture_too_large_to_open';
    return null;
  } catch (error) {
    console.warn('plan picture not read:', (error as Error).message);
    return 'picture_cannot_be_read';
  } finally {
    // Runs after each of the returns above. Without it the browser would keep the file reachable
    // until the page unloads.
    URL.revokeObjectURL(url);
  }
}

/** The picture the form shows and sends: the file shown, and its base name and bytes in Base64. */
interface ChosenPicture {
  /**
   * An object address that holds on to the file until it is revoked, which the form does when the
   * picture is replaced or the form goes away. It means nothing outside this page and is not sent.
   */
  url: string;
  name: string;
  /**
   * The bytes of the same file the address shows, so what is sent is what the user sees.
   */
  value: string;
}

/** Creates a smart plan; closes with "added" once the server took it. */
export function AddNewSmartPlan() {
  // An undefined plan is what makes the form create instead of change.
  return <SmartPlanForm plan={undefined} />;
}

export interface EditSmartPlanProps {
  plan: Item;
}

/** Changes a smart plan's own fields; stays open after each save and closes with "edited" after one. */
export function EditSmartPlan({ plan }: EditSmartPlanProps) {
  return <SmartPlanForm plan={plan} />;
}

/**
 * Reads the plan's tags one by one. A tag that cannot be read becomes an empty list, which flatMap
 * drops, so one bad tag does not keep the others or the form from showing.
 */
const planTags = (plan: Item | undefined): TagsData[] =>
  (plan?.tags ?? []).flatMap((tag) => {
    try {
      return [TagsData.fromJson(tag)];
    } catch {
      return [];
    }
  });

function SmartPlanForm({ plan }: { plan: Item | undefined }) {
  const t = useLocalizations();
  const mounted = useMounted();
  const editing = plan !== undefined;
  const page = useRef<HTMLElement>(null);
  // Worked out at the first render only. A plan with no title gets the default one, just as a new
  // plan does.
  const [title, setTitle] = useState(() => (plan?.title ? plan.title : defaultPlanTitle(new Date())));
  const [description, setDescription] = useState(plan?.description ?? '');
  const [message, setMessage] = useState(plan?.message ?? '');
  // The three error states hold keys, not finished text. The title has two possible wordings,
  // chosen where it is shown: one for max_limit and one for any other key.
  const [titleError, setTitleError] = useState<string | undefined>(undefined);
  const [descriptionError, setDescriptionError] = useState<string | undefined>(undefined);
  const [messageError, setMessageError] = useState<string | undefined>(undefined);
  // Undefined until a new picture is taken in this form. The plan's own picture is then shown from
  // its web path, and the body is built without a picture.
  const [picture, setPicture] = useState<ChosenPicture | undefined>(undefined);
  // Replaces the camera button with a spinner, but only while no picture has been chosen; a later
  // change keeps the button.
  const [pictureLoading, setPictureLoading] = useState(false);
  // Set after a successful change and read by leave. It is a ref because nothing on the screen
  // depends on it.
  const updated = useRef(false);
  const {
    attachField,
    controller,
    suggestions,
    chosen,
    tagIds,
    setSuggestions,
    callTagAddMethod,
    callTagRemoveMethod,
  } = useTagChooser({ clearsOnFocusChange: false });
  // Undefined is passed only when creating. A plan being edited passes a string even if it has no
  // id, so the two cases stay apart.
  const saving = useSavePlan(plan?.id ?? (editing ? '' : undefined));
  const tagList = usePlanTags((list) => setSuggestions(list));

  // The plan's own tags are chosen at once, so the tag list that comes later leaves them out.
  const [initialTags] = useState(() => planTags(plan));
  // The tags sit in state, so this is the same array at each render. An array built anew each time
  // would run the effect again after each render and add back tags the user had removed.
  useEffect(() => {
    for (const tag of initialTags) callTagAddMethod(tag);
  }, [initialTags, callTagAddMethod]);

  // The shown picture's address lives as long as it is shown.
  useEffect(() => (picture ? () => URL.revokeObjectURL(picture.url) : undefined), [picture]);

  // Reports edited if at least one change was saved, even if the user has typed more since. The
  // toolbar button and the device's back action share it.
  const leave = () => void Navigator.pop(updated.current ? 'edited' : undefined);
  useDeviceBack('screen', leave, page);

  // Takes a picture from the picker to the form's state. The form may be gone after any of the
  // waits, so mounted is asked again before state is touched, and an exit while the form still
  // shows must clear pictureLoading or the spinner stays.
  const captureImage = async (source: ImageSource) => {
    setPictureLoading(true);
    let file: File | undefined;
    try {
      file = await imagePicker().pickImage(source);
    } catch (error) {
      console.debug('plan picture pick failed:', error);
      // A pick that fails is treated like one that was cancelled: it is logged, and the form stays
      // as it was.
      file = undefined;
    }
    if (!mounted()) return;
    if (!file) {
      setPictureLoading(false);
      return;
    }
    // Goes by the file name alone; the content is read in the steps below.
    if (!pictureMimeOf(file.name).includes('image/')) {
      // A file that is no picture by its name is refused, and the user told why.
      setPictureLoading(false);
      CommonDialog.showInfoDialog(trans('picture_cannot_be_read'));
      return;
    }
    // Holds what the form will take: the picked file itself if it is sent as it is, else the
    // cropped one. Undefined means that the picture stays unchanged.
    let shown: File | undefined = file;
    if (sentAsItIs(file.name)) {
      // A GIF goes as it is, so it is read here: a broken or huge one says why, as a crop would.
      const problem = await gifProblem(file);
      if (!mounted()) return;
      if (problem) {
        setPictureLoading(false);
        CommonDialog.showInfoDialog(trans(problem));
        return;
      }
    } else {
      try {
        shown = await ImageCropping.cropImage(file);
      } catch (error) {
        // Needed because a crop that throws assigns nothing: shown would still be the picked file,
        // and the uncropped picture would be taken right after the error message.
        shown = undefined;
        if (mounted()) CommonDialog.showInfoDialog(trans(cropFailureKey(error)));
      }
    }
    if (!mounted()) return;
    // A cancelled crop leaves the picture chosen before (or none) as it was.
    if (shown) {
      const bytes = new Uint8Array(await shown.arrayBuffer());
      // Asked before the object address is made. An address is freed by the effect on picture, so
      // one made for a form that has gone would stay unfreed.
      if (!mounted()) return;
      // The address, name and Base64 text are set together from one file. Setting a new picture
      // also makes the effect above free the address of the one before.
      setPicture({ url: URL.createObjectURL(shown), name: baseName(shown.name), value: base64Of(bytes) });
    }
    // Reached after a taken picture and also after a cancelled or failed crop.
    setPictureLoading(false);
  };

  const choosePicture = async () => {
    const source = await CommonDialog.asyncChooseCameraGalleryDialog();
    if (!mounted()) return;
    // An answer that is neither camera nor gallery, such as a closed dialog, does nothing.
    if (source === ImageEnum.Camera) await captureImage('camera');
    else if (source === ImageEnum.Gallery) await captureImage('gallery');
  };

  // Runs the three checks before deciding, so a bad title and a message that is too long are both
  // marked after one tap.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    const error = checkPlanTitle(title);
    setTitleError(error);
    const descriptionProblem = checkPlanDescription(description);
    setDescriptionError(descriptionProblem);
    const messageProblem = checkPlanMessage(message);
    setMessageError(messageProblem);
    // The checks' own results are used here, because the error states set above change only at the
    // next render.
    if (error || descriptionProblem || messageProblem) return;
    // Without a new picture the field is undefined. With one, only its name and Base64 text go in
    // and the address is left out.
    const body = planBody({
      title,
      description,
      message,
      tagIds,
      picture: picture && { name: picture.name, value: picture.value },
    });
    const result = await saving.run(body);
    // Without a value the typed texts, tags and picture stay as they are, ready for another try.
    if (!('value' in result) || !mounted()) return;
    if (!editing) {
      // The screen is closed first and waited for, so the success message opens after it and does
      // not belong to a page that is going away.
      await Navigator.pop('added');
      CommonDialog.showInfoDialog(trans('smartplan_created_success'), 'success');
      return;
    }
    // Set before the answer is looked at: the change is saved even if the server returns no plan
    // to show.
    updated.current = true;
    CommonDialog.showInfoDialog(trans('smartplan_updated_success'), 'success');
    const changed = result.value;
    // Takes over the texts as the server returned them. Without a plan in the answer the fields
    // keep what was typed.
    if (changed) {
      setTitle(changed.title ? changed.title : defaultPlanTitle(new Date()));
      // An answer without a message leaves the typed one in place, whereas a missing description
      // empties its field.
      if (changed.message) setMessage(changed.message);
      setDescription(changed.description ?? '');
    }
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  // Covers the first load of the tags as well as a save. The form is hidden by style and stays
  // mounted, so the tag field and its controller live on.
  const loading = tagList.pending || saving.pending;
  const current = editing && plan.image_web_path ? serverAddress(plan.image_web_path) : '';
  // Used twice: when there is no picture, and as the fallback when the plan's own picture is
  // handed to LoadingPicture.
  const groupIcon = (
    <span className="plan-form-picture-empty" style={{ color: secondary }}>
      <IonIcon icon={people} aria-hidden="true" />
    </span>
  );

  return (
    <IonPage ref={page} data-testid={editing ? 'edit-smart-plan' : 'add-smart-plan'}>
      <IonHeader>
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="screen-bar-back"
            aria-label={t.trans('back')}
            onClick={leave}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <IonTitle>{t.trans(editing ? 'edit_smartplan' : 'add_new_smartplan')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading && <Loading />}
        <form
          className="plan-form"
          noValidate
          onSubmit={(e) => void save(e)}
          aria-busy={loading}
          style={loading ? { visibility: 'hidden' } : undefined}
        >
          <div className="plan-form-picture-area">
            <button
              type="button"
              className="plan-form-picture"
              aria-label={t.trans('plan_picture')}
              onClick={() => void choosePicture()}
            >
              {picture ? (
                <img src={picture.url} alt="" data-testid="plan-form-picture-chosen" />
              ) : current ? (
                <LoadingPicture
                  src={current}
                  boxClassName="plan-form-picture-box"
                  spinnerClassName="plan-form-picture-spinner"
                  fallback={groupIcon}
                />
              ) : (
                groupIcon
              )}
            </button>
            {pictureLoading && !picture ? (
              <span className="plan-form-camera" data-testid="plan-form-picture-loading">
                <Loading />
              </span>
            ) : (
              <button
                type="button"
                className="plan-form-camera"
                aria-label={t.trans('camera')}
                onClick={() => void choosePicture()}
              >
                <IonIcon icon={camera} aria-hidden="true" />
              </button>
            )}
          </div>
          <label htmlFor="plan-title">{t.trans('name')}</label>
          <input
            id="plan-title"
            value={title}
            aria-invalid={titleError !== undefined}
            aria-describedby={titleError ? 'plan-title-error' : undefined}
            onChange={(e) => setTitle(e.target.value)}
          />
          {titleError && (
            <p id="plan-title-error" className="plan-form-error" role="alert">
              {titleError === 'max_limit' ? t.trans('max_limit') : t.trans('training_name_required')}
            </p>
          )}
          <label htmlFor="plan-description">{t.trans('description_only')}</label>
          <textarea
            id="plan-description"
            rows={3}
            value={description}
            aria-invalid={descriptionError !== undefined}
            aria-describedby={descriptionError ? 'plan-description-error' : undefined}
            onChange={(e) => {
              setDescription(e.target.value);
              // Checks the event's value, since description still holds the text from before this
              // keystroke. The title has no such check while typing, so its error stays until the
              // next save.
              setDescriptionError(checkPlanDescription(e.target.value));
            }}
          />
          {descriptionError && (
            <p id="plan-description-error" className="plan-form-error" role="alert">
              {t.trans('description_too_long')}
            </p>
          )}
          <label htmlFor="plan-message">{t.trans('welcome_message')}</label>
          <textarea
            id="plan-message"
            rows={3}
            placeholder="Welcome message ..."
            value={message}
            aria-invalid={messageError !== undefined}
            aria-describedby={messageError ? 'plan-message-error' : undefined}
            onChange={(e) => {
              setMessage(e.target.value);
              // Checks the new text directly for the same reason, so the error comes and goes as
              // the user types.
              setMessageError(checkPlanMessage(e.target.value));
            }}
          />
          {messageError && (
            <p id="plan-message-error" className="plan-form-error" role="alert">
              {t.trans('welcome_message_too_long')}
            </p>
          )}
          <span className="plan-form-label">{t.trans('tags_smartplan')}</span>
          <AutoCompleteTextField<TagsData>
            ref={attachField}
            controller={controller}
            suggestions={suggestions}
            decoration={{ labelText: 'New tag...' }}
            itemBuilder={(tag) => <div className="plan-form-tag-row">{tag.name}</div>}
            itemFilter={tagMatches}
            itemSorter={compareTagNames}
            itemSubmitted={(tag) => callTagAddMethod(tag)}
            itemText={(tag) => tag.name ?? ''}
            suggestionsAmount={Number.MAX_SAFE_INTEGER}
            clearOnSubmit={false}
            submitOnSuggestionTap
            testId="plan-form-tags"
          />
          <div className="plan-form-chips" data-testid="plan-form-chips">
            {chosen.length === 0 ? (
              <p className="plan-form-no-tags">{t.trans('no_tags_selected')}</p>
            ) : (
              chosen.map((tag) => (
                <span className="plan-form-chip" key={tag.id ?? tag.name} data-testid="plan-form-chip">
                  <span className="plan-form-chip-badge" style={{ background: secondary }} aria-hidden="true">
                    {(tag.name ?? '').slice(0, 1).toUpperCase()}
                  </span>
                  <span>{tag.name}</span>
                  <button
                    type="button"
                    aria-label={`${t.trans('delete')} ${tag.name ?? ''}`}
                    onClick={() => callTagRemoveMethod(tag)}
                  >
                    <IonIcon icon={closeIcon} aria-hidden="true" />
                  </button>
                </span>
              ))
            )}
          </div>
          <button type="submit" className="plan-form-submit" style={{ background: secondary }}>
            {t.trans(editing ? 'update_smartplan' : 'create_smartplan')}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
