// The server and card-component work of the payment screen: the saved cards,
// saving a card the card form made, and a paid join (an event registration, a
// team join, or the answer to a team invitation) with a saved card. A payment
// counts only when the server's answer reads as paid or the card component
// confirmed the payment the server left pending (402) as "succeeded"; an
// answer that never came is asked after, never guessed.
import { Capacitor } from '@capacitor/core';
import type { HttpResponse } from '@/services/http/http_client';
import { ApiClient } from '@/services/api_client';
import { parseJsonObject } from '@/services/record/decode';
import { AddPaymentRepository } from '@/services/repository/add_payment_repository';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { IsTeamMember } from '@/services/responseModel/is_team_member';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { PaidPaymentResponse } from '@/services/responseModel/paid_payment_response';
import { PaymentListResponse, savedCardsOfAnswer } from '@/services/responseModel/payment_list';
import { AgendaRepository } from '@/services/repository/event_repositories';
import { EventRegisterResponse } from '@/services/responseModel/even_register_response';
import { eventDetailsResponseFromJson } from '@/services/responseModel/event_details';
import { currentState } from '@/screen/events/event_rules';
import {
  expectAnswer,
  expectStatus,
  failed,
  failureBody,
  succeeded,
  type Outcome,
} from '@/utility/data/outcome';
import { useAction, type Checked } from '@/utility/data/use_action';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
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
    read: (response) => expectAnswer(response, 200, (r) => savedCardsOfAnswer(r.body), 'saved cards'),
    dialog: true,
  });
}

/** Saves the card the card form made (201 with the stored card; 424 with the server's message). */
export function useSaveCard() {
  return useAction({
    name: 'save card',
    write: {
      request: (authorization, key, paymentMethodId: string) =>
        new AddPaymentRepository().getSavePaymentMethodList(paymentMethodId, authorization, key),
      target: (paymentMethodId) => paymentMethodId,
      // The saved cards say whether it was stored.
      check: async (authorization, _key, paymentMethodId): Promise<Checked<PaymentListResponse>> => {
        const response = await new AddPaymentRepository().getPaymentMethodList(authorization);
        if (response?.status !== 200) return undefined;
        try {
          const stored = (await savedCardsOfAnswer(response.body)).find((c) => c.id === paymentMethodId);
          return stored ? { held: stored } : { absent: true };
        } catch {
          return undefined;
        }
      },
    },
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

/** What one try of a paid join came to. */
type PaidAnswer =
  /**
   * The server's answer to the join, when it did not leave the payment to the
   * card holder (its status and body at the top, so a 401 is seen as one).
   */
  | ({ kind: 'answer' } & HttpResponse)
  /** The card component's answer to the payment the server left pending (402). */
  | { kind: 'confirmation'; status?: string; errorMessage?: string }
  /** The card component gave no answer (it failed, or its time ran out): the payment may have gone through. */
  | { kind: 'unconfirmed' };

/** Confirmation states that end the payment attempt unpaid: its transaction is done with. */
const REFUSED = new Set(['requires_payment_method', 'canceled', 'failed']);

const joins = () => new TeamDetailRepository();

async function sendPaidJoin(
  authorization: string,
  transactionId: string,
  road: PaidRoad,
  data: Paymentdata,
  state: string,
  cardId: string,
): Promise<PaidAnswer | undefined> {
  // The attempt's transaction id is the write's key: every try of it (after a
  // lost answer, after a 401, after leaving the screen) carries the same one.
  const request = new TeamJoinRequest({ transactionId });
  const response =
    road === 'event'
      ? await joins().joinEvent(authorization, state, request, data.id, cardId, data.reference ?? '')
      : await joins().paidTeamJoin(
          authorization,
          road === 'team' ? 'join' : 'invitation',
          request,
          data.id,
          cardId,
        );
  if (!response) return undefined;
  if (response.status !== 402) return { kind: 'answer', ...response };
  let intent: PaidPaymentResponse;
  try {
    intent = PaidPaymentResponse.fromJson(parseJsonObject(response.body));
  } catch {
    return { kind: 'answer', ...response };
  }
  // A 402 without a payment to confirm is a refusal.
  if (!intent.client_secret) return { kind: 'answer', ...response };
  try {
    const confirmed = await cardComponent().confirmPaymentIntent(
      intent.client_secret,
      intent.payment_method ?? cardId,
    );
    return { kind: 'confirmation', status: confirmed.status, errorMessage: confirmed.errorMessage };
  } catch (error) {
    console.debug('payment confirmation gave no answer:', error);
    return { kind: 'unconfirmed' };
  }
}

/** The answer of a paid join that says it is paid: the record of the Part, never a bare 2xx. */
function paidRecord(road: PaidRoad, state: string, response: HttpResponse): boolean {
  try {
    const json = parseJsonObject(response.body);
    if (road === 'event' && typeof json.state === 'string') {
      // The participation as it now stands.
      return EventRegisterResponse.fromJson(json).state === state;
    }
    const payment = PaidPaymentResponse.fromJson(json);
    return (
      typeof payment.id === 'string' && payment.id !== '' && payment.payment_intent_status === 'succeeded'
    );
  } catch (error) {
    console.warn('paid join answer did not decode:', (error as Error).message);
    return false;
  }
}

/** A registration the server refused, with the word the event screen gets back. */
export interface EventRefusal {
  word: 'not_found' | 'validation_error';
  message: string;
}

/**
 * What the server holds of a paid join whose outcome is not known: the
 * membership, or the participation on the event.
 */
async function paidJoinHeld(
  authorization: string,
  road: PaidRoad,
  data: Paymentdata,
  state: string,
): Promise<Checked<EventRefusal | null>> {
  if (road === 'event') {
    const response = await new AgendaRepository().getEventDetails(authorization, data.id);
    if (response?.status !== 200) return undefined;
    try {
      const event = eventDetailsResponseFromJson(response.body);
      return currentState(event) === state && event.has_payed !== false ? { held: null } : { absent: true };
    } catch {
      return undefined;
    }
  }
  const userId = await new PreferenceConnector().getString(PreferenceKeys.userId);
  const member = await joins().isTeamMember(authorization, data.id, userId);
  if (!(member instanceof IsTeamMember) || member.is_member_of_team === undefined) return undefined;
  return member.is_member_of_team ? { held: null } : { absent: true };
}

/**
 * A paid join with a saved card. Paid only on an answer that reads as the
 * paid record, or a confirmation whose status is "succeeded"; a confirmation
 * that refuses is a failure in the card component's words, or
 * "payment_failed". No answer, a 2xx that is not the record, or a
 * confirmation still under way: the membership or participation says what
 * happened. The transaction id stays the same until the attempt is known to
 * have failed, so a payment waiting for its confirmation is continued, never
 * doubled. An event registration refused with 404, 403 or 400 is handed back
 * to the event screen with the server's message.
 */
export function usePaidJoin(data: Paymentdata | null, state: string) {
  const road = data ? paidRoadOf(data) : 'team';
  return useAction({
    name: 'paid join',
    write: {
      request: (authorization, key, cardId: string) =>
        data ? sendPaidJoin(authorization, key, road, data, state, cardId) : Promise.resolve(undefined),
      target: () => `${road} ${data?.id ?? ''}`,
      check: (authorization, _key, _cardId) =>
        data ? paidJoinHeld(authorization, road, data, state) : Promise.resolve(undefined),
      notDone: 'payment_not_confirmed',
    },
    read: (answer: PaidAnswer): Outcome<EventRefusal | null> => {
      if (answer.kind === 'unconfirmed') return failed();
      if (answer.kind === 'confirmation') {
        if (answer.status === 'succeeded') return succeeded(null);
        // "processing" and the like: not known yet.
        if (!answer.status || !REFUSED.has(answer.status)) return failed();
        return answer.errorMessage ? failed(402, { message: answer.errorMessage }) : failed(424);
      }
      const response: HttpResponse = answer;
      const { status } = response;
      if (status >= 200 && status < 300)
        return paidRecord(road, state, response) ? succeeded(null) : failed();
      const words = failureBody(response);
      if (road === 'event' && (status === 404 || status === 403 || status === 400)) {
        const message = failureText({ status }, words);
        return succeeded({ word: status === 404 ? 'not_found' : 'validation_error', message });
      }
      return failed(status, words);
    },
    rule: { byStatus: { 424: 'payment_failed' } },
  });
}
