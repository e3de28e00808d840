// What the own-plans list reads from the preferences: the coach flag and the
// tenant's currency of the stored instance settings.
import { useState } from 'react';
import { getInstanceSettings } from '@/screen/team/use_team_detail';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

/** The stored "is_coach" flag (false until read, and when absent). */
export function useCoachFlag(): boolean {
  const [isCoach, setIsCoach] = useState(false);
  useAsyncEffect(
    'coach flag',
    async (run) => {
      const coach = await new PreferenceConnector().getBool(PreferenceKeys.isCoach);
      if (run.live()) setIsCoach(coach);
    },
    [],
  );
  return isCoach;
}

/** The currency of the stored instance settings ("" until read, and when none is stored). */
export function useCurrency(): string {
  const [currency, setCurrency] = useState('');
  useAsyncEffect(
    'instance currency',
    async (run) => {
      const stored = await new PreferenceConnector().getString(PreferenceKeys.instanceSettings);
      if (run.live()) setCurrency(getInstanceSettings(stored) ?? '');
    },
    [],
  );
  return currency;
}
