/*
 * Lays out the `result` rows of a test that the caller has already loaded; it requests nothing
 * itself. The line texts, the heading keys and the choice to show pace come from result_formulas,
 * and the tiles sit inside TestFrame.
 */
import { IonIcon } from '@ionic/react';
import { heartOutline, refreshCircleOutline, timeOutline } from 'ionicons/icons';
import type { TestCardio } from '@/services/responseModel/child_test_response';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import { showsPace, zoneKey, zoneLines } from './result_formulas';

// The training zones of one cardio test, a tile each: its heart-rate range,
// its speed range and, when the first zone carries one, its pace range.

export interface CardioTestPageProps {
  testCardio?: TestCardio;
  title: string;
}

export function CardioTestPage({ testCardio, title }: CardioTestPageProps) {
  const t = useLocalizations();
  // Without a test or a result, the frame and title still appear over an empty list.
  const rows = testCardio?.result ?? [];
  // Decided once for all the rows, so every tile has the same number of lines.
  const pace = showsPace(rows);
  return (
    <TestFrame title={title ?? ''} testId="cardio-results">
      <ul className="cardio-zones">
        {rows.map((row, i) => {
          // The heading depends on the row's place, not its content, so reordering the rows would
          // rename the zones. A place without a key gets an empty heading.
          const key = zoneKey(i);
          const lines = zoneLines(row);
          return (
            <li key={i} className="cardio-zone">
              <h2>{key === undefined ? '' : t.trans(key).toUpperCase()}</h2>
              <p>
                <IonIcon icon={heartOutline} aria-hidden="true" />
                <span>{lines.heart}</span>
              </p>
              <p>
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <span>{lines.speed}</span>
              </p>
              {pace ? (
                <p>
                  <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
                  <span>{lines.pace}</span>
                </p>
              ) : null}
            </li>
          );
        })}
      </ul>
    </TestFrame>
  );
}
