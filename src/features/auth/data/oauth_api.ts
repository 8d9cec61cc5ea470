/*
 * Trades a refresh token or a sign-in ticket for a new token set at the company's token endpoint.
 * The public calls only build the form fields; one private method posts them and turns the answer
 * into a `TokenSet` or a thrown failure. Nothing is stored here, so keeping the returned set is up
 * to the caller.
 */
import { TooManyRequests } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import type { HttpClient } from '@/core/network/http_client';
import type { CompanyAddress } from '@/core/session/company_address';
import { OAuthFailure } from '@/features/auth/domain/auth_failures';
import { TokenSet } from '@/features/auth/domain/token_set';
import { OAUTH_CLIENT_ID } from './oauth_client_id';
import { postForAnswer } from './token_answer';

export const TICKET_GRANT = 'urn:zelmar:params:oauth:grant-type:sign-in-ticket';

/** The company server's OAuth token endpoint (browser sign-in tokens). */
export class OAuthApi {
  constructor(
    private readonly http: HttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  refresh(company: CompanyAddress, refreshToken: string): Promise<TokenSet> {
    return this.grant(company, { grant_type: 'refresh_token', client_id: OAUTH_CLIENT_ID, refresh_token: refreshToken });
  }

  redeemTicket(company: CompanyAddress, ticket: string, codeVerifier: string | null): Promise<TokenSet> {
    const form: Record<string, string> = { grant_type: TICKET_GRANT, client_id: OAUTH_CLIENT_ID, ticket };
    if (codeVerifier !== null) form.code_verifier = codeVerifier;
    return this.grant(company, form);
  }

  private async grant(company: CompanyAddress, form: Record<string, string>): Promise<TokenSet> {
    const answer = await postForAnswer(this.http, {
      url: company.url('/oauth/token'),
      data: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const { status, body } = answer;
    if (status >= 200 && status < 300) {
      try {
        // The clock is read after the answer has arrived, so the token's lifetime counts from its
        // receipt, not from the request.
        return TokenSet.fromTokenResponse(body, this.now());
      } catch (e) {
        if (e instanceof FormatFailure) throw new OAuthFailure('invalid_response', e.message, null);
        throw e;
      }
    }
    // Tested before the OAuth fields, so a 429 with an `error` member is still `TooManyRequests`.
    if (status === 429) throw new TooManyRequests(typeof body.message === 'string' ? body.message : null, null);
    // Without a text `error` the status decides: 403 gives `invalid_request`, 502 gives
    // `server_error`.
    const error = typeof body.error === 'string' ? body.error : status < 500 ? 'invalid_request' : 'server_error';
    const description = typeof body.error_description === 'string' ? body.error_description : null;
    throw new OAuthFailure(error, description, status);
  }
}
