import { isJsonObject, type JsonMap } from '@/core/json/json';
import type { HttpClient } from '@/core/network/http_client';

export const TICKET_PROOF_HEADER = 'X-Zelmar-Ticket-Proof';

/**
 * One GET of a claim: the answer object for a 200 with a JSON object, null for any other
 * status below 500. A status of 500 or more, or no answer, throws.
 */
export type ClaimFetch = (url: string, proof: string | null) => Promise<JsonMap | null>;

/** Claims over the plain (token-free) HTTP client; the proof header carries the verifier. */
export function httpClaimFetch(http: HttpClient): ClaimFetch {
  return async (url, proof) => {
    const res = await http.request({
      url,
      method: 'GET',
      headers: proof !== null ? { [TICKET_PROOF_HEADER]: proof } : {},
      validateStatus: (status) => status < 500,
    });
    return res.status === 200 && isJsonObject(res.data) ? res.data : null;
  };
}
