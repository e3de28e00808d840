/**
 * Reads the date texts that the chat page sends as history bounds.
 *
 * The page writes them as "EEE MMM dd HH:mm:ss 'GMT+05:30' yyyy" with the
 * clock time of the stored send time as written; the send times this client
 * delivers are the device's local time (and so are the page's own), so the
 * clock time is read as local time and the fixed zone label is not applied.
 * ISO-like texts are read the same way when they carry no zone
 * ("2021-03-04 10:11:12.5", the page's own time of now); one with a zone
 * ("2021-03-04T10:11:12Z", "...+01:00") names its instant. Fractions are
 * ignored. Returns milliseconds since the epoch, or undefined.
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
  const iso = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?/i.exec(t);
  if (!iso) return undefined;
  const local = checked(+iso[1], +iso[2] - 1, +iso[3], +iso[4], +iso[5], +iso[6]);
  const zone = iso[7];
  if (local === undefined || !zone) return local;
  // The clock time in that zone: the same fields in UTC, less the zone's offset.
  const utc = Date.UTC(+iso[1], +iso[2] - 1, +iso[3], +iso[4], +iso[5], +iso[6]);
  if (zone.toUpperCase() === 'Z') return utc;
  const digits = zone.replace(':', '');
  const minutes = (+digits.slice(1, 3) * 60 + +digits.slice(3, 5)) * (digits[0] === '-' ? -1 : 1);
  return utc - minutes * 60_000;
}

/** The local clock time as milliseconds since the epoch, or undefined when no such date exists. */
function checked(y: number, mo: number, d: number, h: number, mi: number, s: number): number | undefined {
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const back = new Date(y, mo, d, h, mi, s);
  if (y < 100) back.setFullYear(y);
  if (back.getMonth() !== mo || back.getDate() !== d) return undefined;
  return back.getTime();
}

/** XMPP date-time text (XEP-0082) of a time, whole seconds. */
export function xmppDateTime(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}
