/** An entry or asset that cannot be turned into a record; it names the item and the reason. */
export class ParseError extends Error {
  constructor(
    readonly uuid: string,
    reason: string,
  ) {
    super(`${uuid || 'An item without an identifier'}: ${reason}`);
    this.name = 'ParseError';
  }
}
