import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { pictureJson, usePictureChooser } from '@/screen/content_editors/choosers/content_picture_chooser';
import { loadTags, useTagChooser } from '@/screen/content_editors/choosers/tag_chooser';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { useStoredAuthorization } from '@/screen/shared/stored_authorization';
import type { JsonObject } from '@/services/record/decode';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { TrainingRepository } from '@/services/repository/training_repository';
import type { AddSurveyResponse } from '@/services/responseModel/add_survey_response';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { SurveyHeaderForm, type SurveyHeaderValues } from './survey_header_form';
import {
  checkSurveyHeader,
  hasHeaderErrors,
  SURVEY_TYPE_APP,
  SURVEY_TYPE_URL,
  surveyIn,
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
  const [authorization, setAuthorization] = useState('');
  const [busy, setBusy] = useState(true);
  const [loaded, setLoaded] = useState<AddSurveyResponse | undefined>();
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
  const sending = useRef(false);

  const load = useCallback(
    async (auth: string) => {
      setBusy(true);
      setLoaded(undefined);
      const list = await loadTags(auth);
      if (!mounted()) return;
      if (!list) {
        setBusy(false);
        CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
        return;
      }
      const repository = new CoachLibraryRepository();
      let response = await repository.getSurveyDetails(auth, surveyId);
      // A 401 that outlived the repository's own renewal is asked once more.
      if (response?.status === 401 && mounted()) response = await repository.getSurveyDetails(auth, surveyId);
      if (!mounted()) return;
      setBusy(false);
      const survey = surveyIn(response, 200);
      if (!survey) {
        if (response)
          CommonDialog.showInfoDialog(
            failureText(response.status === 200 ? undefined : { status: response.status }),
          );
        return;
      }
      if (survey.isUsed) {
        await Navigator.pop();
        CommonDialog.showInfoDialog(trans('survey_not_editiable'));
        return;
      }
      const isUrl = survey.type === SURVEY_TYPE_URL;
      update.current = {
        type: survey.type ?? null,
        questions: (survey.questions ?? []).map((q) => q.toJsonRequest()),
        title: survey.title ?? null,
        tags: [],
        description: survey.description ?? null,
        anonymous: survey.anonymous ?? null,
      };
      resetTags();
      setSuggestions(list);
      for (const tag of survey.tags ?? []) callTagAddMethod(tag);
      setValues({
        title: survey.title ?? '',
        description: survey.description ?? '',
        url: isUrl ? (survey.url ?? '') : '',
        selectedRadio: isUrl ? 2 : 1,
      });
      setLoaded(survey);
    },
    [mounted, surveyId, resetTags, setSuggestions, callTagAddMethod],
  );

  useStoredAuthorization((value) => {
    setAuthorization(value);
    void load(value);
  });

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
    sending.current = true;
    setBusy(true);
    try {
      const body: JsonObject = { ...update.current, tags: tags.tagIds };
      if (picture.file) body.imageFile = { ...(await pictureJson(picture.file)) };
      const saved = await new TrainingRepository().updateSurvey(authorization, body, loaded.id);
      if (!mounted()) return;
      setBusy(false);
      if (saved) await Navigator.pop('edited');
      else CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    } catch (error) {
      console.warn('survey update failed:', (error as Error).message);
      if (!mounted()) return;
      setBusy(false);
      CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    } finally {
      sending.current = false;
    }
  };

  const pictureUrl = loaded?.image_web_path ? ApiClient.BASE_URL + loaded.image_web_path : '';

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
              onClick={() => void load(authorization)}
            >
              {t.trans('survey_load_again')}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
