/*
 * Keeps the header form's values, errors, picture and tags, and turns them into one creation
 * request on submit. `create` checks the fields, builds the request and hands it to the creation
 * hook, whose result leads either to the survey's details or to a failure dialog. Because the
 * values live here and not in the form, they outlast its replacement by the loading indicator, and
 * a failed attempt can be retried without typing again.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { pictureJson, usePictureChooser } from '@/screen/content_editors/choosers/content_picture_chooser';
import { useTagChooser } from '@/screen/content_editors/choosers/tag_chooser';
import { useTagSuggestions } from '@/screen/content_editors/choosers/tag_suggestions';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { AddSurveyRequest, ImageFile } from '@/services/requestModel/add_survey_request';
import { failureText } from '@/utility/failure_message';
import { CommonDialog } from '@/utility/common_dialog';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { useCreateSurvey } from './survey_data';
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
  const [busy, setBusy] = useState(false);
  // `selectedRadio` 1 is sent as `SURVEY_TYPE_APP`, 2 as `SURVEY_TYPE_URL`.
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
  // A ref and not state, because it changes at once: a second press before the next render would
  // still see `busy` as false.
  const sending = useRef(false);

  useTagSuggestions(setSuggestions);

  const creation = useCreateSurvey(isRoot, isRoot ? rootDirectoryId : currentDirectoryId);

  const create = async () => {
    if (sending.current) return;
    const checked = checkSurveyHeader(
      values.title,
      values.description,
      values.selectedRadio === 2 ? values.url : null,
    );
    // Set even when the check finds nothing, which clears the messages of an earlier press.
    setErrors(checked);
    if (hasHeaderErrors(checked)) return;
    sending.current = true;
    setBusy(true);
    try {
      const request = AddSurveyRequest.create({
        title: values.title.trim(),
        description: values.description.trim(),
        type: values.selectedRadio === 2 ? SURVEY_TYPE_URL : SURVEY_TYPE_APP,
        tags: tags.tagIds,
        questions: [],
        url: values.url.trim(),
      });
      // The picture is turned into JSON only now, inside the `try`, so a file that cannot be read
      // ends in the same dialog as other errors.
      if (picture.file) request.imageFile = new ImageFile(await pictureJson(picture.file));
      const result = await creation.run(request);
      // On success `busy` stays true, so the form does not reappear while the details screen takes
      // this one's place.
      if ('value' in result)
        await Navigator.replace('SurveyDetails', { survey: result.value, closeResult: 'created' });
      else if ('failure' in result) {
        setBusy(false);
        CommonDialog.showInfoDialog(result.failure.text);
      }
    } catch (error) {
      console.warn('survey creation failed:', (error as Error).message);
      // The user may have left during the wait; a dialog would then open over another screen.
      if (!mounted()) return;
      setBusy(false);
      CommonDialog.showInfoDialog(failureText(undefined));
    } finally {
      // Runs after success, failure and the early return above alike, so the next press is not
      // blocked.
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
