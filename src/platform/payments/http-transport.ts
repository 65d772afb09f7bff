import type { ConfirmResponse, SavedCardWire } from '../../../shared/payments/wire';
import { type PaymentSheetTransport, PaymentsRequestError } from './types';

/** The sheet's transport in the browser: the backend's payment addresses. */
export function createHttpPaymentSheetTransport(
  options: { baseUrl?: string; fetch?: typeof fetch } = {},
): PaymentSheetTransport {
  const base = options.baseUrl ?? '';
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function post<T>(path: string, body: unknown): Promise<T> {
    const response = await doFetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    let payload: unknown = null;
    try {
      payload = await response.json();
    } catch {
      // An empty or unreadable answer is told below by its status.
    }
    const error = (payload as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    // A declined card is an answer (200, with its error); only a refused request is a failure.
    if (!response.ok) {
      throw new PaymentsRequestError({
        code: typeof error?.code === 'string' ? error.code : 'api_error',
        message: typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`,
      });
    }
    return payload as T;
  }

  return {
    confirm: (request) => post<ConfirmResponse>('/api/payments/confirm', request),
    listPaymentMethods: async (customer, ephemeralKey) =>
      (await post<{ paymentMethods: SavedCardWire[] }>('/api/payments/methods', { customer, ephemeralKey }))
        .paymentMethods,
  };
}
