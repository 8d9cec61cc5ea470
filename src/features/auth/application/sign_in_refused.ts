/** The browser sign-in named a company we do not accept. The only reason is "bad_host". */
export class SignInRefused extends Error {
  constructor(readonly reason: 'bad_host') {
    super(`SignInRefused(${reason})`);
    this.name = 'SignInRefused';
  }

  override toString(): string {
    return this.message;
  }
}
