// The server and card-component work of the payment screen: the saved cards,
// saving a card the card form made, and a paid join (an event registration, a
// team join, or the answer to a team invitation) with a saved card. A payment
// counts only when the server took it at once (2xx) or the card component
// confirmed the payment the server left pending (402) as "succeeded".
import { Capacitor } from '@capacitor/core';
import type { HttpResponse } from '@/services/http/http_client';
import { ApiClient } from '@/services/api_client';
import { parseJsonObject } from '@/services/record/decode';
import { AddPaymentRepository } from '@/services/repository/add_payment_repository';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { PaidPaymentResponse } from '@/services/responseModel/paid_payment_response';
import { PaymentListResponse, paymentListResponseFromJson } from '@/services/responseModel/payment_list';
import { expectStatus, failed, failureBody, succeeded, type Outcome } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { failureText } from '@/utility/failure_message';
// The web build's card component takes its settings from the app's common methods.
import { CommonMethods, XmppBridge } from '@/utility/common_methods';

/** What a paid join hands to the payment screen. */
export interface Paymentdata {
  /** The team's id (team joins) or the event's id (event registrations). */
  id: string;
  /** A team's user state ("invited" answers the invitation); an event's fee type. */
  kind?: string;
  /** Events: the user's reference on the first date, or that date's id when there is none yet. */
  reference?: string;
  isEvent: boolean;
  name?: string;
  picture?: string;
  description?: string;
  jid?: string;
  teamType?: string;
}

/** The card component: the signed-in chat bridge, or a bare one (cards need no chat session). */
export function cardComponent(): XmppBridge {
  return CommonMethods.chatBridge ?? new XmppBridge({ user_jid: '', password: '', host: '', port: 0 });
}

/** The tenant's connected payment account from the stored instance settings ("" when none). */
export function stripeAccountOf(settings: string): string {
  if (!settings) return '';
  try {
    const value = parseJsonObject(settings).stripe_account;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** Hands the publishable key and the account to the card component; its answer is not waited for. */
export function sendPaymentSettings(account: string): void {
  const bridge = cardComponent();
  const sent =
    Capacitor.getPlatform() === 'ios'
      ? bridge.sendStripeMessage(account, ApiClient.STRIPE_PUBLISHABLE_KEY)
      : bridge.setStripeSettings(ApiClient.STRIPE_PUBLISHABLE_KEY, account);
  sent.catch((error: unknown) => console.debug('payment settings were not taken:', error));
}

/** The user's saved cards, in the server's order. */
export function useSavedCardList() {
  return useLoad({
    name: 'saved cards',
    key: [],
    request: (authorization) => new AddPaymentRepository().getPaymentMethodList(authorization),
    read: (response): ReturnType<typeof expectStatus<PaymentListResponse[]>> =>
      expectStatus(response, 200, (r) => paymentListResponseFromJson(r.body), 'saved cards'),
    dialog: true,
  });
}

/** Saves the card the card form made (201 with the stored card; 424 with the server's message). */
export function useSaveCard() {
  return useAction({
    name: 'save card',
    request: (authorization, paymentMethodId: string) =>
      new AddPaymentRepository().getSavePaymentMethodList(paymentMethodId, authorization),
    read: (response) =>
      expectStatus(response, 201, (r) => PaymentListResponse.fromJson(parseJsonObject(r.body)), 'saved card'),
  });
}

/** Which paid join the screen carries out. */
export type PaidRoad = 'event' | 'invitation' | 'team';

export function paidRoadOf(data: Paymentdata): PaidRoad {
  if (data.isEvent) return 'event';
  return data.kind === 'invited' ? 'invitation' : 'team';
}

interface PaidAnswer {
  status: number;
  body: string;
  /** The card component's answer to a payment the server left pending (402). */
  confirmation?: { status?: string; errorMessage?: string };
}

/** How a paid join ended: paid, or refused by the server or the card holder's bank. */
export type PaidFailure =
  { kind: 'confirmation'; message?: string } | { kind: 'status'; status: number; body: string };

const joins = () => new TeamDetailRepository();

async function sendPaidJoin(
  authorization: string,
  road: PaidRoad,
  data: Paymentdata,
  state: string,
  cardId: string,
): Promise<PaidAnswer | undefined> {
  // Every attempt is a new transaction: a refused payment stays refused under its id.
  const request = TeamJoinRequest.fresh();
  let answer: PaidAnswer;
  if (road === 'event') {
    const response: HttpResponse | undefined = await joins().joinEvent(
      authorization,
      state,
      request,
      data.id,
      cardId,
      data.reference ?? '',
    );
    if (!response) return undefined;
    answer = { status: response.status, body: response.body };
  } else {
    const paid =
      road === 'invitation'
        ? await joins().joinInvatedTeam(authorization, request, data.id, cardId)
        : await joins().joinPaidTeam(authorization, request, data.id, cardId);
    if (!paid) return undefined;
    answer = { status: paid.statusCode ?? 0, body: JSON.stringify(paid.toJson()) };
  }
  if (answer.status !== 402) return answer;
  let intent: PaidPaymentResponse;
  try {
    intent = PaidPaymentResponse.fromJson(parseJsonObject(answer.body));
  } catch {
    return { ...answer, confirmation: {} };
  }
  if (!intent.client_secret) return { ...answer, confirmation: {} };
  try {
    const confirmed = await cardComponent().confirmPaymentIntent(
      intent.client_secret,
      intent.payment_method ?? cardId,
    );
    return { ...answer, confirmation: { status: confirmed.status, errorMessage: confirmed.errorMessage } };
  } catch (error) {
    console.debug('payment confirmation failed:', error);
    return { ...answer, confirmation: {} };
  }
}

/** A registration the server refused, with the word the event screen gets back. */
export interface EventRefusal {
  word: 'not_found' | 'validation_error';
  message: string;
}

/**
 * A paid join with a saved card. Done only on a 2xx answer or a confirmation
 * whose status is "succeeded"; a confirmation that says anything else (or
 * none) is a failure in the card component's words, or "payment_failed". An
 * event registration refused with 404, 403 or 400 is handed back to the
 * event screen with the server's message.
 */
export function usePaidJoin(data: Paymentdata | null, state: string) {
  return useAction({
    name: 'paid join',
    request: (authorization, cardId: string) =>
      data ? sendPaidJoin(authorization, paidRoadOf(data), data, state, cardId) : Promise.resolve(undefined),
    read: ({ status, body, confirmation }: PaidAnswer): Outcome<EventRefusal | null> => {
      if (confirmation) {
        if (confirmation.status === 'succeeded') return succeeded(null);
        return confirmation.errorMessage ? failed(402, { message: confirmation.errorMessage }) : failed(424);
      }
      if (status >= 200 && status < 300) return succeeded(null);
      const words = failureBody({ status, body } as HttpResponse);
      if (data?.isEvent && (status === 404 || status === 403 || status === 400)) {
        const message = failureText({ status }, words);
        return succeeded({ word: status === 404 ? 'not_found' : 'validation_error', message });
      }
      return failed(status, words);
    },
    rule: { byStatus: { 424: 'payment_failed' } },
  });
}
