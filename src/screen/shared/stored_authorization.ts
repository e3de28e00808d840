import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

/**
 * Reads the stored "authorization" once the screen shows and hands it on while the screen is still shown.
 * Only for screens not yet on the data layer, whose hooks read it at each request instead.
 */
export function useStoredAuthorization(onValue: (authorization: string) => void): void {
  useAsyncEffect(
    'stored authorization',
    async (run) => {
      const value = await new PreferenceConnector().getString(PreferenceKeys.authorization);
      if (run.live()) onValue(value);
    },
    [],
  );
}
