// Browser tests of the content editors: a signed-in coach, a first page, and
// the editor opened over it by name as the library opens it; the requests the
// local tenant received.
import { IonContent, IonPage } from '@ionic/react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { Navigator, type ScreenName, type ScreenOpening } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import type { LoggedRequest, TenantControl } from './tenant_control';

/** The seeded coaches: Clara (101) owns the library's items, Marco (102) owns none of them. */
export const COACHES = {
  clara: ['coach@varnel.test', '101'],
  marco: ['coach2@varnel.test', '102'],
} as const;

/** Stores a fresh session of the seeded user, as the sign-in does. */
export async function signIn(control: TenantControl, [email, id]: readonly [string, string]) {
  const { access_token, refresh_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', id);
}

function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

/** Draws the app on a first page and opens `name` over it; `closed` is the word it closes with. */
export async function openOver<N extends ScreenName>(name: N, ...args: ScreenOpening<N>) {
  const screen = await render(<MyApp home={() => <Opener />} />);
  await expect.element(screen.getByTestId('opener')).toBeInTheDocument();
  const result = { done: false, word: undefined as string | undefined };
  void (Navigator.push as (n: N, ...a: ScreenOpening<N>) => Promise<string | undefined>)(name, ...args).then(
    (word) => {
      result.done = true;
      result.word = word;
    },
  );
  return { screen, result };
}

/** The requests of one method whose path is `path` or matches it, in the order they came. */
export async function requests(
  control: TenantControl,
  method: string,
  path: string | RegExp,
): Promise<LoggedRequest[]> {
  return (await control.log()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

/** Their bodies, read as JSON. */
export async function sentBodies(control: TenantControl, method: string, path: string | RegExp) {
  return (await requests(control, method, path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}
