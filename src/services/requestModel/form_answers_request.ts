import { formatDouble, WireDouble } from '@/services/record/decode';

/** A picked file of a "media" answer. */
export interface AnswerFile {
  file: Blob;
  /** The base name the upload carries as the part's file name. */
  name: string;
}

/**
 * One answer slot of a form (one per question, in the form's order). A real
 * number goes as a `WireDouble` ("8.0", "0.5"); a whole number (the yes/no
 * 1 and 0) as a number ("1"); a text as it is.
 */
export interface AnswerSlot {
  /** The question's id. */
  testSimpleList: number | string;
  answer?: WireDouble | number | string;
  answerText?: string;
  answerFile?: AnswerFile;
}

/** A text field or a file part of the answers upload, in the order the encoder writes them. */
export type AnswerPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; file: Blob; filename: string };

const answerText = (answer: WireDouble | number | string): string =>
  answer instanceof WireDouble ? formatDouble(answer.value) : String(answer);

/**
 * The multipart answers of a form: for the slot at place i (from 0),
 * "answers[i][testSimpleList]" always, "answers[i][answer]" and
 * "answers[i][answerText]" when set, and the file "answers[i][answerFile]"
 * when one was picked. Text fields come first, then the files.
 */
export class FormAnswersRequest {
  constructor(readonly slots: readonly AnswerSlot[]) {}

  parts(): AnswerPart[] {
    const fields: AnswerPart[] = [];
    const files: AnswerPart[] = [];
    this.slots.forEach((slot, i) => {
      const name = (key: string) => `answers[${i}][${key}]`;
      fields.push({ kind: 'field', name: name('testSimpleList'), value: String(slot.testSimpleList) });
      if (slot.answer !== undefined)
        fields.push({ kind: 'field', name: name('answer'), value: answerText(slot.answer) });
      if (slot.answerText !== undefined)
        fields.push({ kind: 'field', name: name('answerText'), value: slot.answerText });
      if (slot.answerFile) {
        files.push({
          kind: 'file',
          name: name('answerFile'),
          // Sent as plain bytes, whatever the picked file's own type.
          file: new Blob([slot.answerFile.file], { type: 'application/octet-stream' }),
          filename: baseName(slot.answerFile.name),
        });
      }
    });
    return [...fields, ...files];
  }
}

/** The last segment of a file name that may be a path. */
function baseName(name: string): string {
  return name.split(/[\\/]/).pop() || 'file';
}
