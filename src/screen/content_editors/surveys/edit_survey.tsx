/*
 * Loads the tags on offer, then the survey, puts both into a header form and sends the survey back
 * when the coach saves. The form lives twice: the "values" state is what the fields show, the
 * "update" ref is the request body, and a change to a field is written to both. Chosen tags and a
 * new picture stay with their choosers and join the body only at the save. The load order matters,
 * because the survey's own tags are added to a chooser that must already be filled.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { serverAddress } from '@/services/api_client';
import { pictureJson, usePictureChooser } from '@/screen/content_editors/choosers/content_picture_chooser';
import { loadTags, useTagChooser } from '@/screen/content_editors/choosers/tag_chooser';
import { ScreenBar } from '@/screen/shared/screen_bar';
import type { JsonObject } from '@/services/record/decode';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { storedAuthorization } from '@/utility/data/outcome';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { useSurveyToEdit, useUpdateSurvey } from './survey_data';
import { SurveyHeaderForm, type SurveyHeaderValues } from './survey_header_form';
import {
  checkSurveyHeader,
  hasHeaderErrors,
  SURVEY_TYPE_APP,
  SURVEY_TYPE_URL,
  type SurveyHeaderErrors,
} from './survey_logic';
import './surveys.css';

export interface EditSurveyProps {
  surveyId: string;
}

/**
 * Changes the header of a survey that has not been sent yet. The whole survey
 * goes back: its questions and "anonymous" exactly as loaded.
 */
export function EditSurvey({ surveyId }: EditSurveyProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [tagsReady, setTagsReady] = useState(false);
  const [values, setValues] = useState<SurveyHeaderValues>({
    title: '',
    description: '',
    url: '',
    selectedRadio: 1,
  });
  const [errors, setErrors] = useState<SurveyHeaderErrors>({});
  const picture = usePictureChooser({ encode: false });
  const tags = useTagChooser({ clearsOnFocusChange: true });
  const { reset: resetTags, setSuggestions, callTagAddMethod } = tags;
  // The body of the update: filled by the load, then by every change.
  const update = useRef<JsonObject>({});
  // A ref and not state, because it changes at once: a second press before the next render already
  // finds it true and stops.
  const sending = useRef(false);
  const [tagsFailed, setTagsFailed] = useState(false);
  // Only a dependency of the effect below: counting it from 0 to 1 runs the tag load again.
  const [tagsTry, setTagsTry] = useState(0);

  // The tags are offered first; the survey's own are then taken from them.
  useAsyncEffect(
    'survey tags',
    async (run) => {
      const list = await loadTags(await storedAuthorization());
      if (!run.live()) return;
      if (!list) {
        setTagsFailed(true);
        CommonDialog.showInfoDialog(failureText(undefined));
        return;
      }
      resetTags();
      setSuggestions(list);
      // Set last, because it enables the survey's load, whose callback adds tags to the chooser
      // filled just above.
      setTagsReady(true);
    },
    [tagsTry],
  );

  const survey = useSurveyToEdit(surveyId, tagsReady, (loaded) => {
    // A used survey closes the screen. The body stays empty and "loaded" below stays undefined, so
    // no form is drawn and save returns at once.
    if (loaded.isUsed) {
      void Navigator.pop().then(() => CommonDialog.showInfoDialog(trans('survey_not_editiable')));
      return;
    }
    const isUrl = loaded.type === SURVEY_TYPE_URL;
    // The key order here is the order in the JSON sent. The empty "tags" only holds its place:
    // save overwrites the value and the key stays fourth.
    update.current = {
      type: loaded.type ?? null,
      questions: (loaded.questions ?? []).map((q) => q.toJsonRequest()),
      title: loaded.title ?? null,
      tags: [],
      description: loaded.description ?? null,
      anonymous: loaded.anonymous ?? null,
    };
    for (const tag of loaded.tags ?? []) callTagAddMethod(tag);
    setValues({
      title: loaded.title ?? '',
      description: loaded.description ?? '',
      url: isUrl ? (loaded.url ?? '') : '',
      selectedRadio: isUrl ? 2 : 1,
    });
  });
  const loaded = survey.data && !survey.data.isUsed ? survey.data : undefined;
  const saving = useUpdateSurvey(loaded?.id ?? undefined);
  // While busy the spinner replaces the form, so values, errors and chosen tags are held in this
  // component and are still there after a failed save.
  const [saveBusy, setSaveBusy] = useState(false);
  // With the tags failed and no save running this is false and nothing is loaded, so the "load
  // again" button is drawn instead of an endless spinner.
  const busy = saveBusy || (!tagsFailed && (!tagsReady || survey.pending));

  /** The tags again if they did not arrive, else the survey again. */
  const loadAgain = () => {
    if (tagsReady) void survey.reload();
    else {
      setTagsFailed(false);
      setTagsTry((n) => n + 1);
    }
  };

  // Writes only the fields given. The state keeps the text as typed, the body gets it trimmed: "
  // How was the week? " goes out as "How was the week?". The tests are against undefined, so a
  // field emptied to "" is written too.
  const change = (next: Partial<SurveyHeaderValues>) => {
    setValues((v) => ({ ...v, ...next }));
    if (next.title !== undefined) update.current.title = next.title.trim();
    if (next.description !== undefined) update.current.description = next.description.trim();
    if (next.url !== undefined) update.current.url = next.url.trim();
    if (next.selectedRadio !== undefined)
      update.current.type = next.selectedRadio === 2 ? SURVEY_TYPE_URL : SURVEY_TYPE_APP;
  };

  const save = async () => {
    if (sending.current || !loaded?.id) return;
    const checked = checkSurveyHeader(
      values.title,
      values.description,
      values.selectedRadio === 2 ? values.url : null,
    );
    setErrors(checked);
    if (hasHeaderErrors(checked)) return;
    // Set before the first await, so that no second save can start while the picture is being
    // read.
    sending.current = true;
    setSaveBusy(true);
    try {
      // A copy, so a picture added for this try does not stay in the ref for the next one.
      const body: JsonObject = { ...update.current, tags: tags.tagIds };
      if (picture.file) body.imageFile = { ...(await pictureJson(picture.file)) };
      const result = await saving.run(body);
      // After a success the busy state is left on, so the form does not come back while the screen
      // closes. A failure brings the form back for another try.
      if ('value' in result) await Navigator.pop('edited');
      else if ('failure' in result) setSaveBusy(false);
    } catch (error) {
      console.warn('survey update failed:', (error as Error).message);
      if (!mounted()) return;
      setSaveBusy(false);
      CommonDialog.showInfoDialog(failureText(undefined));
    } finally {
      sending.current = false;
    }
  };

  const pictureUrl = loaded?.image_web_path ? serverAddress(loaded.image_web_path) : '';

  return (
    <IonPage data-testid="edit-survey-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('edit_survey')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {busy ? (
          <Loading />
        ) : loaded ? (
          <SurveyHeaderForm
            values={values}
            errors={errors}
            picture={picture}
            currentPictureUrl={pictureUrl}
            tags={tags}
            buttonKey="update_content"
            onChange={change}
            onSubmit={() => void save()}
          />
        ) : (
          <div className="survey-reload">
            <button
              type="button"
              className="survey-button"
              data-testid="survey-load-again"
              onClick={loadAgain}
            >
              {t.trans('survey_load_again')}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
