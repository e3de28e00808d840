import { CommonMethods } from '@/utility/common_methods';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

/** Starts the chat connection of a user (not awaited); a failure is only written to the debug console. */
export function startChat(userId: string, password: string): void {
  try {
    void Promise.resolve(CommonMethods.initXmpp(userId, password)).catch((error: unknown) =>
      console.warn('chat start failed:', (error as Error).message),
    );
  } catch (error) {
    console.warn('chat start failed:', (error as Error).message);
  }
}

/** Starts the chat connection with the stored user id and chat password once the screen shows. */
export function useChatStart(prefs: PreferenceConnector): void {
  useAsyncEffect(
    'chat start',
    async (run) => {
      const [userId, password] = await Promise.all([
        prefs.getString(PreferenceKeys.userId),
        prefs.getString(PreferenceKeys.ejabberdPassword),
      ]);
      if (run.live()) startChat(userId, password);
    },
    [prefs],
  );
}
