import type { AxiosRequestConfig } from 'axios';
import { isJsonObject, type JsonMap } from '@/core/json/json';
import { NetworkError } from '@/core/network/api_error';
import { headersOf, isTransportFailure, transportDescription, type HttpClient } from '@/core/network/http_client';

/** A token endpoint's answer: every status counts as one. */
export interface TokenAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: JsonMap;
}

/** Posts and reads any status as an answer; no answer at all is a `NetworkError`. */
export async function postForAnswer(http: HttpClient, request: AxiosRequestConfig): Promise<TokenAnswer> {
  try {
    const res = await http.request({ ...request, method: 'POST', validateStatus: () => true });
    return { status: res.status, headers: headersOf(res.headers), body: isJsonObject(res.data) ? res.data : {} };
  } catch (e) {
    if (isTransportFailure(e)) throw new NetworkError(transportDescription(e));
    throw e;
  }
}
