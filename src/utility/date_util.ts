import { openDialog } from './dialog_queue';

const two = (n: number) => String(n).padStart(2, '0');
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;
const SHOWN_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** How many years before today the birth-date picker opens when no date is chosen yet. */
export const BIRTH_DATE_PICKER_YEARS_BACK = 30;

/** The calendar day y-mo-d as a local date, or undefined when there is no such day. */
function calendarDay(y: number, mo: number, d: number): Date | undefined {
  const day = new Date(2000, mo - 1, d);
  day.setFullYear(y);
  return day.getMonth() === mo - 1 && day.getDate() === d ? day : undefined;
}

/** The date operations of the account screens. */
export const DateUtil = {
  /**
   * Opens the birth-date picker: from 1 January 1700 up to now (read when it
   * opens). It opens at `current` (the date already in the field) when there is
   * one, else at the same day some years back, where a birth date is likely:
   * opening at today would leave every user to scroll back decades. Completes
   * with the picked local date, or undefined when dismissed.
   */
  birthDatePicker(current?: Date): Promise<Date | undefined> {
    const now = new Date();
    const min = new Date(1700, 0, 1);
    min.setFullYear(1700);
    let initial = current && !Number.isNaN(current.getTime()) ? current : undefined;
    if (!initial || initial > now || initial < min) {
      initial = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      initial.setFullYear(now.getFullYear() - BIRTH_DATE_PICKER_YEARS_BACK);
    }
    return openDialog<Date>({ kind: 'date', min, max: now, initial });
  },

  /** "dd.MM.yyyy" from the date's own (local) fields. */
  async changeDateFormat(date: Date | null | undefined): Promise<string> {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error('no date to format');
    return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
  },

  /** The local date of a shown "dd.MM.yyyy" text; undefined for any other text. */
  parseShownDate(text: string | null | undefined): Date | undefined {
    const m = text ? SHOWN_DATE.exec(text) : null;
    if (!m) return undefined;
    const [d, mo, y] = m.slice(1).map(Number);
    return calendarDay(y, mo, d);
  },

  /**
   * A birth date as "dd.MM.yyyy". The server answers it as a date-time,
   * "yyyy-MM-ddTHH:mm:ss…": a birth date is a day of the calendar, so the day
   * written there is shown as it is, in every time zone (read as a UTC time
   * and moved to a zone behind UTC it would show the day before, and every
   * save would move the birth date back by one more day). A text already in
   * the shown form (a server that keeps what the form sent) is taken as it is.
   * No text gives "".
   */
  async changeStringDateFormat(text: string | null | undefined): Promise<string> {
    if (!text) return '';
    const shown = DateUtil.parseShownDate(text);
    if (shown) return DateUtil.changeDateFormat(shown);
    const m = SERVER_DATE_TIME.exec(text);
    if (!m) throw new Error(`not a server date-time: ${text}`);
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    const day = h > 23 || mi > 59 || s > 59 ? undefined : calendarDay(y, mo, d);
    if (!day) throw new Error(`not a server date-time: ${text}`);
    return DateUtil.changeDateFormat(day);
  },
};
