import { useRef } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { TestSimpleList } from '@/services/responseModel/assign_test_response';
import { ENTRY_VIDEO_WARNING_SECONDS } from '@/screen/shared/answer_rules';
import { AnswerList, AnswersConfirm, useAnswers, useAnswersSend } from '@/screen/shared/answer_list';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { useKeptForm } from '@/screen/content_views/use_kept_form';
import { formKey } from '@/screen/shared/kept_answers';
import { KeptNotice } from '@/screen/shared/kept_notice';
import { useFormModel, useSendSimpleTest } from './physical_tests_data';
import { NoTestData, TestFrame } from './test_frame';

export interface AssignFormViewProps {
  /** The chosen form model. */
  formId: string;
  /** The athlete the form is filled in for. */
  userId?: string;
}

const NO_QUESTIONS: readonly TestSimpleList[] = [];
/**
 * The entry checks no file size; a video of two minutes or more, recorded or
 * picked, is said and kept.
 */
const ENTRY_LIMITS = { warnVideoSeconds: ENTRY_VIDEO_WARNING_SECONDS } as const;

/**
 * A coach fills in a form for one athlete, as a test of that athlete: the
 * form's questions as editable tiles, then "send" assigns the form to the
 * athlete (a new instance) and uploads the answers to it, with the upload's
 * progress. It closes with "added" once the answers were stored.
 */
export function AssignFormView({ formId, userId }: AssignFormViewProps) {
  const t = useLocalizations();
  const page = useRef<HTMLElement>(null);
  const model = useFormModel(formId);
  const send = useSendSimpleTest();
  const questions = model.data?.test_simple_lists ?? NO_QUESTIONS;
  const answers = useAnswers(questions, ENTRY_LIMITS);
  const flow = useAnswersSend(answers);
  const sending = flow.confirm === 'sending';
  const kept = useKeptForm(
    formKey('entry', formId, userId),
    !model.pending && model.data !== undefined,
    false,
    questions,
    answers,
  );
  // The instance an earlier send created whose answers did not arrive: the next send uploads to it.
  const instance = useRef<number | undefined>(undefined);

  useDeviceBack(
    'screen',
    (next) => {
      if (!sending) next();
    },
    page,
  );

  /** The two steps of a send: the assignment (a new instance), then the answers uploaded to it. */
  const onYes = async () => {
    const request = flow.start();
    const close = () => flow.setConfirm('closed');
    // Kept on the device until the answer says where they stand: a send that meets
    // the end of the session leaves them for the same user's next sign-in.
    const afterSend = await kept.beforeSend();
    if (instance.current === undefined) {
      const assigned = await send.assign.run(formId, userId ?? '');
      if (!('value' in assigned)) await afterSend(false);
      if ('failure' in assigned) CommonDialog.showInfoDialog(assigned.failure.text);
      if (!('value' in assigned)) return close();
      instance.current = assigned.value;
    }
    const uploaded = await send.upload.run(
      model.data?.id ?? formId,
      request,
      instance.current,
      flow.onProgress,
    );
    await afterSend('value' in uploaded);
    close();
    if ('value' in uploaded) {
      instance.current = undefined;
      await Navigator.pop('added');
    } else if ('failure' in uploaded) {
      if (send.answeredBefore(uploaded.failure)) {
        instance.current = undefined;
        await Navigator.pop();
      }
      CommonDialog.showInfoDialog(uploaded.failure.text);
    }
  };

  const body = () => {
    if (model.pending) return <Loading />;
    const path = model.data?.image_web_path;
    return (
      <div className="test-entry">
        <div className="test-entry-header">
          {questions.length === 0 || !path ? (
            <img src="assets/images/forms.svg" alt="" />
          ) : (
            <LoadingPicture
              src={serverAddress(path)}
              fallback={<img src="assets/images/forms.svg" alt="" />}
              boxClassName="test-entry-picture"
              spinnerClassName="test-entry-spinner"
            />
          )}
        </div>
        {kept.notice && <KeptNotice filesToChoose={kept.notice.filesToChoose} />}
        {questions.length === 0 ? (
          <NoTestData testId="simple-test-no-data" />
        ) : (
          <AnswerList answers={answers} onSubmit={flow.ask}>
            <button
              type="submit"
              className="test-send-button"
              style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
            >
              {t.trans('send')}
            </button>
          </AnswerList>
        )}
        <AnswersConfirm flow={flow} onYes={onYes} />
      </div>
    );
  };

  return (
    <TestFrame
      title={model.pending ? 'Loading...' : (model.data?.title ?? '')}
      testId="simple-test-entry"
      pageRef={page}
      onBack={() => {
        if (!sending) void Navigator.pop();
      }}
    >
      {body()}
    </TestFrame>
  );
}
