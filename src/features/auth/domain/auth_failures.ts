/** A refusal (or odd answer) of the OAuth token endpoint, or a refused JSON-API refresh. */
export class OAuthFailure extends Error {
  constructor(
    readonly error: string,
    readonly errorDescription: string | null = null,
    readonly status: number | null = null,
  ) {
    super(`OAuthFailure(${error}${errorDescription ? `: ${errorDescription}` : ''})`);
    this.name = 'OAuthFailure';
  }

  /** The refresh token is no good any more: the session must end. */
  get endsSession(): boolean {
    return this.error === 'invalid_grant' || this.error === 'invalid_client' || this.status === 401;
  }

  override toString(): string {
    return this.message;
  }
}

/** A 422 of the password sign-in; `message` is the server's ('' when it sent none). */
export class PasswordRefused extends Error {
  constructor(message: string | null) {
    super(message ?? '');
    this.name = 'PasswordRefused';
  }
}

/** A 422 of the QR sign-in. */
export class QrCodeRefused extends Error {
  constructor() {
    super('QrCodeRefused');
    this.name = 'QrCodeRefused';
  }
}
