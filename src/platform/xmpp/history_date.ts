/**
 * Reads the date texts that the chat page sends as history bounds.
 *
 * The page writes them as "EEE MMM dd HH:mm:ss 'GMT+05:30' yyyy" with the
 * clock time of the stored send time as written; the send times this client
 * delivers are UTC, so the clock time is read as UTC and the fixed zone label
 * is not applied. ISO-like texts ("2021-03-04T10:11:12Z",
 * "2021-03-04 10:11:12.5") are read the same way (clock time as UTC, zone and
 * fractions ignored). Returns milliseconds since the epoch, or undefined.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function readHistoryDate(text: string): number | undefined {
  const t = text.trim();
  const paging = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) \S+ (\d{4})$/.exec(t);
  if (paging) {
    const month = MONTHS.indexOf(paging[1]);
    if (month < 0) return undefined;
    return checked(+paging[6], month, +paging[2], +paging[3], +paging[4], +paging[5]);
  }
  const iso = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/.exec(t);
  if (iso) return checked(+iso[1], +iso[2] - 1, +iso[3], +iso[4], +iso[5], +iso[6]);
  return undefined;
}

function checked(y: number, mo: number, d: number, h: number, mi: number, s: number): number | undefined {
  const ms = Date.UTC(y, mo, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return ms;
}

/** XMPP date-time text (XEP-0082) of a time, whole seconds. */
export function xmppDateTime(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}
