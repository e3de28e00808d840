import { useLocalizations } from '@/utility/localization/localization_scope';
import './kept_notice.css';

/**
 * Says that the answers shown were kept from a send the session's end
 * stopped, and, when a question had a file, that files are chosen again.
 */
export function KeptNotice({ filesToChoose = false }: { filesToChoose?: boolean }) {
  const t = useLocalizations();
  return (
    <p className="content-kept" role="status" data-testid="answers-kept">
      {t.trans('answers_kept')}
      {filesToChoose && ` ${t.trans('answers_kept_choose_files')}`}
    </p>
  );
}
