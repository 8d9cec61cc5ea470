import { isJsonObject, type JsonMap } from '@/core/json/json';
import { ApiErrorMapper } from '@/core/network/api_error';
import { isTransportFailure, type HttpClient } from '@/core/network/http_client';

export const TICKET_PROOF_HEADER = 'X-Zelmar-Ticket-Proof';

/**
 * One GET of a claim: the answer object for a 200 with a JSON object, null for any other
 * status below 500. A status of 500 or more, or no answer, throws.
 */
export type ClaimFetch = (url: string, proof: string | null) => Promise<JsonMap | null>;

/** Claims over the plain (token-free) HTTP client; the proof header carries the verifier. */
export function httpClaimFetch(http: HttpClient): ClaimFetch {
  return async (url, proof) => {
    let res;
    try {
      res = await http.request({
        url,
        method: 'GET',
        headers: proof !== null ? { [TICKET_PROOF_HEADER]: proof } : {},
        validateStatus: (status) => status < 500,
      });
    } catch (e) {
      // The library's failure holds the request, proof header and all: throw its typed form.
      if (isTransportFailure(e)) throw ApiErrorMapper.fromFailure(e);
      throw e;
    }
    return res.status === 200 && isJsonObject(res.data) ? res.data : null;
  };
}
