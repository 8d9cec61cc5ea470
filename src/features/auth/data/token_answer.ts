import type { AxiosRequestConfig } from 'axios';
import { isJsonObject, type JsonMap } from '@/core/json/json';
import { ApiErrorMapper } from '@/core/network/api_error';
import { headersOf, isTransportFailure, type HttpClient } from '@/core/network/http_client';

/** A token endpoint's answer: every status counts as one. */
export interface TokenAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: JsonMap;
}

/**
 * Posts and reads any status as an answer. No answer at all (a body cut short or broken
 * included) is a `NetworkError`; one over the cap is `AnswerTooLarge`.
 */
export async function postForAnswer(http: HttpClient, request: AxiosRequestConfig): Promise<TokenAnswer> {
  try {
    const res = await http.request({ ...request, method: 'POST', validateStatus: () => true });
    return { status: res.status, headers: headersOf(res.headers), body: isJsonObject(res.data) ? res.data : {} };
  } catch (e) {
    // Every status is an answer here, so the failure is one without an answer.
    if (isTransportFailure(e)) throw ApiErrorMapper.fromFailure(e);
    throw e;
  }
}
