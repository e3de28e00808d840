import { openDialog } from './dialog_queue';

const two = (n: number) => String(n).padStart(2, '0');
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** The date operations of the account screens. */
export const DateUtil = {
  /**
   * Opens the birth-date picker: from 1 January 1700 up to now (read when it
   * opens), now preselected. Completes with the picked local date, or
   * undefined when dismissed.
   */
  birthDatePicker(): Promise<Date | undefined> {
    const now = new Date();
    const min = new Date(1700, 0, 1);
    min.setFullYear(1700);
    return openDialog<Date>({ kind: 'date', min, max: now, initial: now });
  },

  /** "dd.MM.yyyy" from the date's own (local) fields. */
  async changeDateFormat(date: Date | null | undefined): Promise<string> {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error('no date to format');
    return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
  },

  /**
   * The server's "yyyy-MM-ddTHH:mm:ss…" text, read as UTC (whatever follows the
   * seconds is ignored), shown as the local "dd.MM.yyyy". No text gives "".
   */
  async changeStringDateFormat(text: string | null | undefined): Promise<string> {
    if (!text) return '';
    const m = SERVER_DATE_TIME.exec(text);
    if (!m) throw new Error(`not a server date-time: ${text}`);
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59)
      throw new Error(`not a server date-time: ${text}`);
    const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
    utc.setUTCFullYear(y);
    if (utc.getUTCDate() !== d) throw new Error(`not a server date-time: ${text}`);
    return DateUtil.changeDateFormat(utc);
  },
};
