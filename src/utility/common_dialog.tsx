import { useEffect, useState, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { trans } from './localization/localization';
import { useLocalizations } from './localization/localization_scope';
import { onDialogsChange, openDialog, openDialogs, type OpenDialog } from './dialog_queue';
import { useDeviceBack } from './use_device_back';
import './common_dialog.css';

/** Where a picture, video or document is to come from (the chooser dialogs' answer). */
export enum ImageEnum {
  Camera = 'Camera',
  Video = 'Video',
  Gallery = 'Gallery',
  Doc = 'Doc',
  Cancel = 'Cancel',
}

/** The text form of a chooser answer: "ImageEnum.Camera" and so on. */
export function imageEnumName(value: ImageEnum): string {
  return `ImageEnum.${value}`;
}

/** Marks a message key that sits in a table (looked up later). */
const msg = (key: string) => key;

const OPTION_VALUE: Record<string, ImageEnum> = {
  camera: ImageEnum.Camera,
  video: ImageEnum.Video,
  gallery: ImageEnum.Gallery,
  documents: ImageEnum.Doc,
  cancel: ImageEnum.Cancel,
};

export const SUCCESS_PICTURE = 'assets/images/success-tick.svg';
export const ALERT_PICTURE = 'assets/images/alert_icon.png';

/** The shared modal dialogs. Each returns at once; the host draws them. */
export const CommonDialog = {
  /**
   * Shows `msg` (already translated, or the server's own text) with a tick for
   * type "success" and an alert picture for any other type. Does not wait for
   * the dialog to close.
   */
  showInfoDialog(msg: string, type: string | { type?: string } = 'notify'): void {
    const t = typeof type === 'string' ? type : (type.type ?? 'notify');
    // Two loads that fail together say the same words: one dialog says them once.
    const top = openDialogs().at(-1)?.request;
    if (top?.kind === 'info' && top.msg === msg && top.type === t) return;
    void openDialog<boolean>({ kind: 'info', msg, type: t });
  },

  /** Camera or gallery; no value when dismissed by a tap outside. */
  asyncChooseCameraGalleryDialog(): Promise<ImageEnum | undefined> {
    return openDialog<ImageEnum>({
      kind: 'chooser',
      options: [msg('camera'), msg('gallery'), msg('cancel')],
    });
  },

  asyncChooseCameraVideoGalleryDialog(): Promise<ImageEnum | undefined> {
    return openDialog<ImageEnum>({
      kind: 'chooser',
      options: [msg('camera'), msg('video'), msg('gallery'), msg('cancel')],
    });
  },

  asyncChooseCameraVideoGalleryDocDialog(): Promise<ImageEnum | undefined> {
    return openDialog<ImageEnum>({
      kind: 'chooser',
      options: [msg('camera'), msg('video'), msg('gallery'), msg('documents'), msg('cancel')],
    });
  },

  /** A modal card holding the caller's content; completes with what the content closes it with. */
  showCustomAlert<T>(render: (close: (answer?: T) => void) => ReactNode): Promise<T | undefined> {
    return openDialog<T>({ kind: 'custom', render });
  },
};

function useShortSide(): number {
  const read = () => Math.min(window.innerWidth, window.innerHeight);
  const [side, setSide] = useState(read);
  useEffect(() => {
    const on = () => setSide(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return side;
}

/** A modal card over a blurred backdrop, 0.9 times the device's short side wide. */
export function CustomAlert({ children }: { children: ReactNode }) {
  const side = useShortSide();
  return (
    <div className="custom-alert" data-testid="custom-alert">
      <div className="custom-alert-box" style={{ width: side * 0.9 }} onClick={(e) => e.stopPropagation()}>
        <div className="custom-alert-card">{children}</div>
      </div>
    </div>
  );
}

function InfoDialog({ dialog, msg, type }: { dialog: OpenDialog; msg: string; type: string }) {
  const t = useLocalizations();
  const success = type === 'success';
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" onClick={() => dialog.close(undefined)}>
      <div
        role="alertdialog"
        aria-modal="true"
        className="info-dialog"
        data-testid="info-dialog"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="info-dialog-picture">
          <img
            src={success ? SUCCESS_PICTURE : ALERT_PICTURE}
            alt={success ? 'success' : 'alert'}
            data-testid="info-dialog-picture"
          />
        </div>
        <p className="info-dialog-message" data-testid="info-dialog-message">
          {msg}
        </p>
        <button type="button" className="info-dialog-ok" onClick={() => dialog.close(false)}>
          {t.trans('ok').toUpperCase()}
        </button>
      </div>
    </div>
  );
}

function ChooserDialog({ dialog, options }: { dialog: OpenDialog; options: readonly string[] }) {
  const t = useLocalizations();
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" onClick={() => dialog.close(undefined)}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={`chooser-${dialog.id}`}
        className="chooser-dialog"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={`chooser-${dialog.id}`} className="chooser-title">
          {t.trans('choose_camera_gallery')}
        </h2>
        {options.map((o) => (
          <button
            key={o}
            type="button"
            className="chooser-option"
            onClick={() => dialog.close(OPTION_VALUE[o])}
          >
            {t.trans(o)}
          </button>
        ))}
      </div>
    </div>
  );
}

type DateDialogProps = ComponentProps<typeof import('./date_dialog').DateDialog>;
let loadedDateDialog: ((props: DateDialogProps) => ReactNode) | undefined;

/**
 * The date picker is big and one dialog uses it: its code loads when that
 * dialog first opens. Code that cannot be loaded closes the dialog with no
 * answer and says so.
 */
function DateDialog(props: DateDialogProps) {
  const [Loaded, setLoaded] = useState(() => loadedDateDialog);
  const { dialog } = props;
  useEffect(() => {
    if (Loaded) return;
    let open = true;
    import('./date_dialog').then(
      (m) => {
        loadedDateDialog = m.DateDialog;
        if (open) setLoaded(() => m.DateDialog);
      },
      (error: unknown) => {
        console.warn('the date picker could not be loaded:', (error as Error).message);
        if (!open) return;
        dialog.close(undefined);
        CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
      },
    );
    return () => {
      open = false;
    };
  }, [Loaded, dialog]);
  return Loaded ? <Loaded {...props} /> : null;
}

function CustomDialog({
  dialog,
  render,
}: {
  dialog: OpenDialog;
  render: (close: (answer?: unknown) => void) => ReactNode;
}) {
  return (
    <div className="dialog-barrier" onClick={() => dialog.close(undefined)}>
      <CustomAlert>{render((answer) => dialog.close(answer))}</CustomAlert>
    </div>
  );
}

/** Draws every open dialog, the last opened on top. Mounted once, inside the localisation. */
export function CommonDialogHost() {
  const dialogs = useSyncExternalStore(onDialogsChange, openDialogs, openDialogs);
  // The device's back action closes the top dialog first (dismissed, no answer);
  // only with no dialog open does it go on to the screens.
  useDeviceBack('dialog', (next) => {
    const open = openDialogs();
    if (open.length > 0) open[open.length - 1].close(undefined);
    else next();
  });
  return (
    <div className="dialog-host">
      {dialogs.map((d) => {
        const r = d.request;
        switch (r.kind) {
          case 'info':
            return <InfoDialog key={d.id} dialog={d} msg={r.msg} type={r.type} />;
          case 'chooser':
            return <ChooserDialog key={d.id} dialog={d} options={r.options} />;
          case 'date':
            return (
              <DateDialog key={d.id} dialog={d} min={r.min} max={r.max} initial={r.initial} time={r.time} />
            );
          case 'custom':
            return (
              <CustomDialog
                key={d.id}
                dialog={d}
                render={r.render as (close: (answer?: unknown) => void) => ReactNode}
              />
            );
        }
      })}
    </div>
  );
}
