/**
 * The dialogs now open, in the order they were opened (the last is on top).
 * Plain data: the one dialog host draws them; callers open them through
 * `CommonDialog` or `DateUtil` and get a promise of the dialog's answer.
 */
export type DialogRequest =
  | { kind: 'info'; msg: string; type: string }
  | { kind: 'chooser'; options: readonly string[] }
  /** A day (local midnight), or with `time` a day and its hour and minute; bounds are optional. */
  | { kind: 'date'; min?: Date; max?: Date; initial: Date; time?: boolean }
  | { kind: 'custom'; render: unknown };

export interface OpenDialog {
  id: number;
  request: DialogRequest;
  /** Closes the dialog with its answer (undefined: dismissed). */
  close(answer?: unknown): void;
}

let open: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

/** Opens a dialog; the promise completes once, when it closes. */
export function openDialog<T>(request: DialogRequest): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const dialog: OpenDialog = {
      id,
      request,
      close(answer?: unknown) {
        if (closed) return;
        closed = true;
        open = open.filter((d) => d.id !== id);
        changed();
        resolve(answer as T | undefined);
      },
    };
    open = [...open, dialog];
    changed();
  });
}

export function openDialogs(): readonly OpenDialog[] {
  return open;
}

export function onDialogsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests only: closes everything without answers. */
export function resetDialogsForTests(): void {
  for (const d of [...open]) d.close(undefined);
  open = [];
}
