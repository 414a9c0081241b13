import { REQUEST_PATIENCE_MS } from '@app/core/config';
import { sessionHeaders } from '@app/core/session';
import type { PaymentOrderReply } from './payment';

/**
 * Fetches the payment order with the member's session header. The endpoint is
 * outside the gateway, so it gets the gateway's patience of its own: a request
 * still unanswered after it is given up as failed, and the member is not left
 * behind the waiting indicator.
 */
export function fetchPaymentOrder(address: string): Promise<PaymentOrderReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_PATIENCE_MS);
  return fetch(address, { headers: sessionHeaders(), signal: abort.signal, cache: 'no-store' })
    .then(async (res) => ({ status: res.status, body: await res.text() }))
    .finally(() => clearTimeout(timer));
}
