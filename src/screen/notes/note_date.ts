import { format } from 'date-fns';
import { de, enGB, es, fr, it } from 'date-fns/locale';
import type { WireDateTime } from '@/services/record/wire_date_time';

const LOCALES = { de, en: enGB, es, fr, it } as const;

/** A note's creation date, "dd MMM yyyy" in local time with the month of the language in force; "" for none. */
export function noteDate(createdAt: WireDateTime | null | undefined, languageCode: string): string {
  if (!createdAt) return '';
  const locale = LOCALES[languageCode as keyof typeof LOCALES] ?? enGB;
  return format(createdAt.toDate(), 'dd MMM yyyy', { locale });
}
