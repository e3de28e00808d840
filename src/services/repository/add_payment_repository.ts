import { JSON_ACCEPT, signedInRequest, writeKeyHeader } from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } as const;

/** The user's saved cards at "api/paiement/source". Completes with the final response, whatever its status. Holds no state. */
export class AddPaymentRepository {
  /** GET the saved cards (200: a JSON array of payment methods). */
  getPaymentMethodList(authorization: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/paiement/source', authorization, headers: { ...JSON_ACCEPT } },
      (r) => r,
    );
  }

  /**
   * Saves the card the card form made: a PUT whose form body is the one field
   * "token" (201 with the stored payment method; 424 with a "message"). The
   * write's key stays the same across the tries of one save.
   */
  getSavePaymentMethodList(
    token: string,
    authorization: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: 'api/paiement/source',
        authorization,
        headers: { ...JSON_ACCEPT, ...FORM, ...writeKeyHeader(key) },
        body: new URLSearchParams({ token }).toString(),
      },
      (r) => r,
    );
  }
}
