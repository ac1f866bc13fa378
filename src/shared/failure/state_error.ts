// An operation found the program in a state where it cannot go on ("not ready", "incomplete",
// "returned empty data"). Not a decoding error, so the failure classifier gives none for it.

export class StateError extends Error {
  override readonly name: string = 'StateError';
}
