/**
 * A secret passed to the page a route opens (a key, a phrase). The route keeps its
 * argument while it lives, so the page takes the text out once: from then on the
 * route, and whatever else still holds the argument, keeps no plain secret.
 */
export class SecretHandOver {
  #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  /** The secret the first time; "" after. */
  take(): string {
    const text = this.#text;
    this.#text = '';
    return text;
  }
}
