import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { pictureJson, usePictureChooser } from '@/screen/content_editors/choosers/content_picture_chooser';
import { loadTags, useTagChooser } from '@/screen/content_editors/choosers/tag_chooser';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { useStoredAuthorization } from '@/screen/shared/stored_authorization';
import { AddSurveyRequest, ImageFile } from '@/services/requestModel/add_survey_request';
import { TrainingRepository } from '@/services/repository/training_repository';
import type { AddSurveyResponse } from '@/services/responseModel/add_survey_response';
import type { HttpResponse } from '@/services/http/http_client';
import { failureBody, failureText } from '@/utility/failure_message';
import { CommonDialog } from '@/utility/common_dialog';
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
  type SurveyHeaderErrors,
} from './survey_logic';
import './surveys.css';

export interface AddSurveyProps {
  /** Opened from the library root (true) or from a folder (false). */
  isRoot: boolean;
  /** The library root directory. */
  rootDirectoryId: string;
  /** The folder being browsed (used when not at the root). */
  currentDirectoryId?: string;
}

/**
 * Creates a survey without questions, files it in the root or the folder being
 * browsed, and then gives its place to the survey's question list.
 */
export function AddSurvey({ isRoot, rootDirectoryId, currentDirectoryId = '' }: AddSurveyProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [authorization, setAuthorization] = useState('');
  const [busy, setBusy] = useState(false);
  const [values, setValues] = useState<SurveyHeaderValues>({
    title: '',
    description: '',
    url: '',
    selectedRadio: 1,
  });
  const [errors, setErrors] = useState<SurveyHeaderErrors>({});
  const picture = usePictureChooser({ encode: false });
  const tags = useTagChooser({ clearsOnFocusChange: true });
  const { setSuggestions } = tags;
  const sending = useRef(false);

  useStoredAuthorization((value) => {
    setAuthorization(value);
    void loadTags(value).then((list) => {
      if (!mounted()) return;
      if (!list) CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
      else setSuggestions(list);
    });
  });

  // One save of this screen, tried as often as the coach presses "create content":
  // the create goes with one key for the screen's life, so a resend after a lost
  // answer gets the survey the first one made; a survey made, or found again,
  // is changed to the values on the form and only filed on the next try.
  const saving = useRef<{
    key: string;
    survey?: AddSurveyResponse;
    bodyOfSurvey?: string;
    sentBody?: string;
  }>({
    key: crypto.randomUUID(),
  });

  const create = async () => {
    if (sending.current) return;
    const checked = checkSurveyHeader(
      values.title,
      values.description,
      values.selectedRadio === 2 ? values.url : null,
    );
    setErrors(checked);
    if (hasHeaderErrors(checked)) return;
    sending.current = true;
    setBusy(true);
    // At the root a refusal (403) means the coach may not add content there.
    const rule = isRoot ? { byStatus: { 403: 'you_are_not_permitted_to_upload' } } : {};
    const fail = (response: HttpResponse | undefined) => {
      if (!mounted()) return;
      setBusy(false);
      CommonDialog.showInfoDialog(failureText(response, failureBody(response), rule));
    };
    try {
      const request = AddSurveyRequest.create({
        title: values.title.trim(),
        description: values.description.trim(),
        type: values.selectedRadio === 2 ? SURVEY_TYPE_URL : SURVEY_TYPE_APP,
        tags: tags.tagIds,
        questions: [],
        url: values.url.trim(),
      });
      if (picture.file) request.imageFile = new ImageFile(await pictureJson(picture.file));
      const body = JSON.stringify(request.toJson());
      const repository = new TrainingRepository();
      const save = saving.current;
      if (!save.survey) {
        // The first body sent with the key is the one a survey found again was made from.
        save.sentBody ??= body;
        const made = await repository.createSurvey(authorization, request, save.key);
        if (!made.survey) return fail(made.response);
        save.survey = made.survey;
        save.bodyOfSurvey = save.sentBody;
      }
      if (save.bodyOfSurvey !== body) {
        const changed = await repository.updateSurvey(authorization, request.toJson(), save.survey.id ?? '');
        if (!changed) return fail(undefined);
        save.survey = changed;
        save.bodyOfSurvey = body;
      }
      const filed = await repository.fileSurvey(
        authorization,
        save.survey.id ?? '',
        isRoot ? rootDirectoryId : currentDirectoryId,
      );
      if (filed?.status !== 201) return fail(filed);
      if (!mounted()) return;
      await Navigator.replace('SurveyDetails', { survey: save.survey, closeResult: 'created' });
    } catch (error) {
      console.warn('survey creation failed:', (error as Error).message);
      fail(undefined);
    } finally {
      sending.current = false;
    }
  };

  return (
    <IonPage data-testid="add-survey-screen">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('add survey')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {busy ? (
          <Loading />
        ) : (
          <SurveyHeaderForm
            values={values}
            errors={errors}
            picture={picture}
            currentPictureUrl=""
            tags={tags}
            buttonKey="create content"
            onChange={(change) => setValues((v) => ({ ...v, ...change }))}
            onSubmit={() => void create()}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
