import { useRef } from 'react';
import { ApiClient } from '@/services/api_client';
import type { TestSimpleList } from '@/services/responseModel/chat_form_response';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { LoadFailed } from '@/screen/shared/load_failed';
import { MAX_ANSWER_FILE_BYTES } from '@/screen/shared/answer_rules';
import { AnswerList, AnswersConfirm, useAnswers, useAnswersSend } from '@/screen/shared/answer_list';
import { AnsweredTile } from '@/screen/shared/answer_tiles';
import { closesAfterSend, keepsQuestionOpen, useFormInstance, useSendForm } from './content_data';
import { ContentFrame } from './content_frame';
import { HeaderPicture, NoData } from './header_picture';
import { useKeptForm } from './use_kept_form';
import { KeptNotice } from '@/screen/shared/kept_notice';
import { formKey } from '@/screen/shared/kept_answers';

export interface FormViewProps {
  /** The assigned form instance; inside a smart plan, the plan's event execution. */
  formId: string;
  smartPlanId?: string | null;
  assetId?: string | null;
}

const NO_QUESTIONS: readonly TestSimpleList[] = [];
/** The form view takes a file of any source up to its size limit; a video of any length. */
const FORM_LIMITS = { maxFileBytes: MAX_ANSWER_FILE_BYTES } as const;

/**
 * A form assigned to the athlete: answered question by question and sent as
 * one upload, or read back once answered. A refused or failed send keeps
 * every answer and file; the next "Yes" sends them all again.
 */
export function FormView({ formId, smartPlanId, assetId }: FormViewProps) {
  const t = useLocalizations();
  const page = useRef<HTMLElement>(null);
  const load = useFormInstance({ id: formId, smartPlanId, assetId });
  const send = useSendForm();

  const form = load.data;
  const questions = form?.test_simple?.test_simple_lists ?? NO_QUESTIONS;
  const done = form?.isDone ?? false;
  const empty = !form || questions.length === 0;
  const answers = useAnswers(questions, FORM_LIMITS);
  const flow = useAnswersSend(answers);
  const kept = useKeptForm(
    formKey(formId, smartPlanId, assetId),
    !load.pending && form !== undefined,
    done,
    questions,
    answers,
  );
  const { setConfirm } = flow;
  useDeviceBack(
    'screen',
    () => {
      if (flow.confirm !== 'sending') void Navigator.pop();
    },
    page,
  );

  const onYes = async () => {
    if (!form || form.id === undefined || form.id === null) return;
    const request = flow.start();
    // Kept on the device until the answer says where they stand: a send that meets
    // the end of the session leaves them for the same user's next sign-in.
    const afterSend = await kept.beforeSend();
    const result = await send.run(form.test_simple?.id ?? '', request, form.id, flow.onProgress);
    await afterSend('value' in result);
    if ('left' in result || 'busy' in result) return;
    if ('value' in result) {
      setConfirm('closed');
      await Navigator.pop();
      CommonDialog.showInfoDialog(t.trans('form_submit_success'), 'success');
      return;
    }
    if (closesAfterSend(result.failure)) {
      setConfirm('closed');
      await Navigator.pop();
      CommonDialog.showInfoDialog(result.failure.text);
      return;
    }
    // Everything typed and picked stays; the server's failure leaves the question open to send again.
    setConfirm(keepsQuestionOpen(result.failure) ? 'asking' : 'closed');
    CommonDialog.showInfoDialog(result.failure.text);
  };

  return (
    <ContentFrame
      testId="form-view"
      title={form?.test_simple?.title ?? undefined}
      loading={load.pending}
      page={page}
      overlay={<AnswersConfirm flow={flow} onYes={onYes} />}
    >
      {load.pending ? (
        <Loading />
      ) : !form && load.failure ? (
        <LoadFailed text={load.failure.text} onRetry={() => void load.reload()} />
      ) : (
        <div
          className="content-list"
          onClick={(e) =>
            e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()
          }
        >
          <HeaderPicture
            path={empty ? '' : (form?.test_simple?.image_web_path ?? '')}
            fallback="assets/images/forms.svg"
            plain={empty}
          />
          {empty ? (
            <NoData />
          ) : done ? (
            (form?.test_simple_answers ?? []).map((a, i) => <AnsweredTile key={i} answer={a} index={i} />)
          ) : (
            <>
              {kept.notice && <KeptNotice filesToChoose={kept.notice.filesToChoose} />}
              <AnswerList answers={answers} />
            </>
          )}
          {!empty && !done && (
            <button
              type="button"
              className="content-send"
              style={{ backgroundColor: argbToCss(ApiClient.SECONDARY_COLOR) }}
              onClick={flow.ask}
            >
              {t.trans('send')}
            </button>
          )}
        </div>
      )}
    </ContentFrame>
  );
}
