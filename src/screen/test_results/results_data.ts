// The server work of the result screens: every done test of one type for
// the charts, and every done instance of one form for the simple-test results.
import { useState } from 'react';
import { MyTestRepository } from '@/services/repository/physical_test_repository';
import { SimpleTestRepository } from '@/services/repository/simple_test_repository';
import type { ChildTestItems } from '@/services/responseModel/child_test_response';
import type { TestSimpleItems } from '@/services/responseModel/simple_test_response';
import { succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

const formRepository = new SimpleTestRepository();

/**
 * The done tests of one type that the charts follow (the signed-in user's
 * own for none), loaded once. No readable answer is said in the information
 * dialog; an error body is a list without tests.
 */
export function useChartedTests(type: string, userId: string | undefined) {
  return useLoad({
    name: 'charted tests',
    key: [type, userId],
    request: (authorization) => new MyTestRepository().getGraphTest(authorization, userId, type),
    read: (answer) => succeeded<readonly ChildTestItems[]>(answer.items ?? []),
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
