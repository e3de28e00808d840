import {
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { add, create, pause as pauseIcon, walk } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import {
  type AddTrainingResponse,
  Type,
  type CircuitElement,
} from '@/services/responseModel/add_training_response';
import { CommonDialog } from '@/utility/common_dialog';
import type { ActionResult } from '@/utility/data/use_action';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { TrainingBar } from './training_bar';
import { useElementChanges, useTrainingDetails, type TrainingDetailsData } from './training_data';
import { DeleteElementDialog, PauseDialog, type DialogOutcome } from './training_dialogs';
import { dragPosition } from './training_logic';
import { ElementRow } from './training_rows';
import { ReorderList, type GripProps } from '@/screen/content_editors/reorder_list';
import { TrainingDetailsPosition } from './training_position';
import './trainings.css';

export interface TrainingDetailsProps {
  /** The training's id; when given it is the one loaded. */
  id?: string;
  /** The training just created (opened by the creation screen in its place). */
  training?: AddTrainingResponse;
}

/**
 * One training with the exercises and pauses of its first circuit. Its owner
 * reorders them by dragging a row's handle, edits or deletes them by sliding
 * a row, adds pauses and exercises from the speed dial and edits the header.
 */
export function TrainingDetails({ id, training: created }: TrainingDetailsProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [trainingId] = useState(() => {
    const value = id ?? created?.id ?? '';
    TrainingDetailsPosition.trainingId = value;
    return value;
  });
  const details = useTrainingDetails(trainingId);
  const changes = useElementChanges(trainingId);
  const { training, isOwner, denied } = details;
  const loading = details.pending || changes.move.pending;
  const reload = details.reload;
  const [edited, setEdited] = useState(false);
  // Rows swiped away: hidden until the next load brings a new training.
  const [dismissed, setDismissed] = useState<{ of: AddTrainingResponse | undefined; ids: Set<number> }>({
    of: undefined,
    ids: new Set(),
  });
  const hidden = dismissed.of === training ? dismissed.ids : new Set<number>();
  const circuitId = () => TrainingDetailsPosition.circuitId;

  const elements = training?.circuits?.[0]?.circuit_elements ?? [];
  const shown = elements.filter((e) => !hidden.has(e.id ?? -1));

  const back = () => {
    // A training shown in place of its creation screen tells that screen's opener it was created.
    void Navigator.pop(edited ? 'edited' : id === undefined && created ? 'created' : undefined);
  };

  const openEditor = async () => {
    const result = await Navigator.push('EditTraining', { id: trainingId });
    if (result === undefined || !mounted()) return;
    setEdited(true);
    await reload();
  };

  const openExercise = async (result: Promise<string | undefined>) => {
    if ((await result) === 'added' && mounted()) await reload();
  };

  /** After a change: reload on success, else its failure in words (once the dialog that asked has closed). */
  const outcome =
    (result: ActionResult<number>, after?: () => void): DialogOutcome =>
    () => {
      if ('value' in result) {
        void reload();
        after?.();
      } else if ('failure' in result) CommonDialog.showInfoDialog(result.failure.text);
    };

  const addPauseDialog = () =>
    CommonDialog.showCustomAlert<string>((close) => (
      <PauseDialog close={close} send={async (duration) => outcome(await changes.addPause.run(duration))} />
    ));

  const callUpdatePauseAPI = (duration: number | undefined, pauseId: number | undefined) =>
    CommonDialog.showCustomAlert<string>((close) => (
      <PauseDialog
        initial={duration}
        close={close}
        send={async (value) => outcome(await changes.updatePause.run(value, String(pauseId ?? '')))}
      />
    ));

  const callDeletePauseAPI = (duration: string, pauseId: number | undefined) =>
    CommonDialog.showCustomAlert<string>((close) => (
      <DeleteElementDialog
        titleKey="pause_delete_confirm"
        text={`Duration : ${duration} Second[s]`}
        close={close}
        send={async () =>
          outcome(await changes.deletePause.run(String(pauseId ?? '')), () =>
            CommonDialog.showInfoDialog(trans('pause_deleted_success'), 'success'),
          )
        }
      />
    ));

  const callDeleteExerciseAPI = (title: string, exerciseId: number) =>
    CommonDialog.showCustomAlert<string>((close) => (
      <DeleteElementDialog
        titleKey="exercise_delete_confirm"
        text={title}
        large
        close={close}
        send={async () =>
          outcome(await changes.deleteExercise.run(String(exerciseId)), () =>
            CommonDialog.showInfoDialog(trans('exercise_deleted_success'), 'success'),
          )
        }
      />
    ));

  /** A row dropped: the move is sent; the list is drawn from the loaded training, so only the reload shows the new order. */
  const onMove = async (from: number, to: number) => {
    const element = shown[from];
    if (!element) return;
    const inShown = dragPosition(from, to);
    const position = inShown < shown.length ? elements.indexOf(shown[inShown]) : elements.length;
    const result = await changes.move.run(String(element.id ?? ''), position);
    if ('value' in result) await reload();
    else if ('failure' in result) CommonDialog.showInfoDialog(result.failure.text);
  };

  const dismiss = (element: CircuitElement) => {
    setDismissed({ of: training, ids: new Set([...hidden, element.id ?? -1]) });
    void showSnackBar('dismissed');
  };

  // The speed dial follows the rows once the browser is idle: its Ionic
  // components hold back neither the first paint of the list nor the frame after it.
  const dial = useWhenIdle(isOwner && details.hasCircuit);

  const title = loading || !training?.title ? 'Loading...' : training.title;
  const editAction =
    isOwner && !loading && !denied ? (
      <button
        type="button"
        className="training-bar-action"
        aria-label={t.trans('edit_training')}
        data-testid="training-edit"
        onClick={() => void openEditor()}
      >
        <IonIcon aria-hidden="true" icon={create} />
      </button>
    ) : null;

  return (
    <IonPage data-testid="training-details">
      <IonHeader>
        <IonToolbar>
          <TrainingBar title={title} action={editAction} onBack={back} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <DetailsBody
          details={details}
          loading={loading}
          shown={shown}
          onMove={(from, to) => void onMove(from, to)}
          row={(element, index, grip) => (
            <ElementRow
              element={element}
              index={index}
              isOwner={isOwner}
              grip={grip}
              onEdit={() => {
                if (element.pause) void callUpdatePauseAPI(element.pause.duration, element.pause.id);
                else if (element.exercise)
                  void openExercise(
                    Navigator.push('EditExercise', {
                      trainingId,
                      circuitId: circuitId(),
                      exercise: element.exercise,
                    }),
                  );
              }}
              onDelete={() => {
                if (element.pause)
                  void callDeletePauseAPI(String(element.pause.duration ?? ''), element.pause.id);
                else if (element.exercise)
                  void callDeleteExerciseAPI(element.exercise.title ?? '', Number(element.exercise.id));
              }}
              onDismiss={() => dismiss(element)}
            />
          )}
        />
        {dial && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed" data-testid="training-speed-dial">
            <IonFabButton className="training-dial" aria-label={t.trans('training_add_element')}>
              <IonIcon aria-hidden="true" icon={add} />
            </IonFabButton>
            <IonFabList side="top">
              <DialEntry
                label={t.trans('add pause')}
                icon={pauseIcon}
                onClick={() => void addPauseDialog()}
              />
              <DialEntry
                label={t.trans('add exercise')}
                icon={walk}
                onClick={() =>
                  void openExercise(Navigator.push('AddExercise', { trainingId, circuitId: circuitId() }))
                }
              />
            </IonFabList>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * `on`, turned on once the browser is idle after it became true (at the latest
 * `IDLE_WAIT_MS` later): after the frames that draw what came with it and the
 * work they bring. Without idle callbacks, after the next painted frame.
 */
function useWhenIdle(on: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (on === late) return;
    if (!on) return setLate(false);
    if (typeof requestIdleCallback !== 'function') {
      // No idle callbacks (WebKit): after the next frame is painted.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(() => setLate(true))));
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
    const id = requestIdleCallback(() => setLate(true), { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }, [on, late]);
  return on && late;
}

/** The longest the speed dial waits for the browser to be idle. */
const IDLE_WAIT_MS = 200;

function DialEntry({ label, icon, onClick }: { label: string; icon: string; onClick(): void }) {
  return (
    <div className="training-dial-entry">
      <span className="training-dial-label">{label}</span>
      <IonFabButton size="small" className="training-dial-button" aria-label={label} onClick={onClick}>
        <IonIcon aria-hidden="true" icon={icon} />
      </IonFabButton>
    </div>
  );
}

function DetailsBody({
  details,
  loading,
  shown,
  onMove,
  row,
}: {
  details: TrainingDetailsData;
  loading: boolean;
  shown: CircuitElement[];
  onMove(from: number, to: number): void;
  row(element: CircuitElement, index: number, grip: GripProps | undefined): React.ReactNode;
}) {
  const t = useLocalizations();
  const { training } = details;
  if (details.denied)
    return (
      <p className="training-denied" data-testid="training-denied">
        {t.trans('permission_denied')}
      </p>
    );
  if (loading || !training) return <Loading />;
  const circuits = training.circuits ?? [];
  if (circuits.length > 0 && shown.length > 0)
    return (
      <ReorderList
        className="training-elements"
        testId="training-elements"
        items={shown}
        estimateSize={112}
        rowKey={(element, index) => String(element.id ?? `row-${index}`)}
        movable={details.isOwner}
        onMove={onMove}
        renderRow={row}
      />
    );
  if (circuits.length > 0 || training.type === Type.KINETOMO) return <NoData />;
  const url = training.url ?? '';
  return (
    <button
      type="button"
      className="training-url-card"
      data-testid="training-url-card"
      onClick={() => void Navigator.push('AppWebView', { address: url, title: url })}
    >
      URL: <u>{url}</u>
    </button>
  );
}

function NoData() {
  const t = useLocalizations();
  return (
    <div className="training-no-data" data-testid="training-no-data">
      <p>{t.trans('no_data_found')}</p>
      <img src="assets/images/nodata.png" alt="" />
    </div>
  );
}
