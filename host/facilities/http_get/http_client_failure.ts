/** A GET that could not be carried out or whose body could not be read; the message says why. */
export class HttpClientFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpClientFailure';
  }
}
