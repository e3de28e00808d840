// The server work of the result screens: the done tests of one type for
// the charts, and every done instance of one form for the simple-test results.
import { useState } from 'react';
import { Refused } from '@/services/http/signed_in_request';
import { MyTestRepository } from '@/services/repository/physical_test_repository';
import { SimpleTestRepository } from '@/services/repository/simple_test_repository';
import type { ChildTestItems } from '@/services/responseModel/child_test_response';
import type { TestSimpleItems } from '@/services/responseModel/simple_test_response';
import { succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

const formRepository = new SimpleTestRepository();

/** The done tests a chart follows, and how many the server holds. */
export interface ChartedTests {
  items: readonly ChildTestItems[];
  total: number | undefined;
}

/**
 * The done tests of one type (the signed-in user's own for none), page by
 * page until `holds` says the tests loaded hold the one the screen was
 * opened on, or the server has no more. Undefined when a page has no
 * readable answer; a page's refused status (`Refused`) when the server refused one.
 */
export async function loadChartedTests(
  authorization: string,
  type: string,
  userId: string | undefined,
  holds: (tests: ChartedTests) => boolean,
): Promise<ChartedTests | Refused | undefined> {
  const repository = new MyTestRepository();
  const first = await repository.getGraphTest(authorization, userId, type);
  if (!first || first instanceof Refused) return first;
  const items = [...(first.items ?? [])];
  const total = first.total_count;
  const limit = first.num_items_per_page ?? items.length;
  let page = first.current_page_number ?? 1;
  while (
    !holds({ items, total }) &&
    total !== undefined &&
    items.length < total &&
    limit > 0 &&
    items.length >= page * limit
  ) {
    page += 1;
    const next = await repository.getGraphTest(authorization, userId, type, { page, limit });
    if (!next || next instanceof Refused) return next;
    const more = next.items ?? [];
    if (more.length === 0) break;
    items.push(...more);
  }
  return { items, total };
}

/**
 * The done tests of one type that the charts follow (the signed-in user's
 * own for none), loaded once, page by page until they hold the test the
 * screen was opened on (see `loadChartedTests`). No readable answer and a
 * refused status are said in the information dialog, never a list without tests.
 */
export function useChartedTests(
  type: string,
  userId: string | undefined,
  holds: (tests: ChartedTests) => boolean,
) {
  return useLoad({
    name: 'charted tests',
    key: [type, userId],
    request: (authorization) => loadChartedTests(authorization, type, userId, holds),
    read: (answer) => succeeded<ChartedTests>(answer),
    dialog: true,
  });
}

/** The user of the simple-test results: the one given, or the signed-in user (read from the stored "user_id"). */
function useResultUser(userId: string | undefined): string | undefined {
  const [stored, setStored] = useState<string | undefined>(undefined);
  useAsyncEffect(
    'result user',
    async (run) => {
      if (userId !== undefined) return;
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      if (run.live()) setStored(id);
    },
    [userId],
  );
  return userId ?? stored;
}

/** Every done instance of one form for one user, in the server's order, loaded once the user is known. */
export function useSimpleTestInstances(testId: string, userId: string | undefined) {
  const user = useResultUser(userId);
  return useLoad({
    name: 'simple test results',
    key: [testId, user],
    enabled: user !== undefined,
    request: (authorization) => formRepository.getSimpleTest(authorization, user ?? '', testId),
    read: (answer) => succeeded<readonly TestSimpleItems[]>(answer.items ?? []),
    dialog: true,
  });
}
