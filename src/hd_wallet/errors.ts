/** An argument the key derivation refuses; the message names the rule it broke. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
