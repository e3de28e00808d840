// Snack bars: brief messages at the foot of the screen. Ionic's toast element
// draws them; its code loads with the first screen that shows one.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { trans } from './localization/localization';

export interface SnackBarOptions {
  /** How long it stays, in milliseconds (3 seconds unless said otherwise). */
  durationMs?: number;
  /** Shows the action "Ok", which only dismisses it. */
  withOk?: boolean;
}

/** Shows `text` (already translated) at the foot of the screen; completes when it is up. */
export async function showSnackBar(
  text: string,
  { durationMs = 3000, withOk = false }: SnackBarOptions = {},
) {
  defineCustomElement();
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    cssClass: 'app-snack-bar',
    buttons: withOk ? [{ text: trans('ok'), role: 'cancel' }] : undefined,
  });
  await toast.present();
}
