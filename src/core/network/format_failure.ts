/** A server answer that arrived but lacks what the app needs (e.g. a token answer without tokens). */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}
