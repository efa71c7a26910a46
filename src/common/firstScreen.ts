/**
 * The first screen says when it is complete (the home tab: its first cover
 * drawn and the calls it makes after it answered), so that the code for later
 * is fetched only then and never competes with what the user is waiting for.
 */
let settle: () => void = () => undefined

export const firstScreenSettled = new Promise<void>((resolve) => (settle = resolve))

/** The first screen has what it shows; later calls do nothing. */
export function settleFirstScreen(): void {
  settle()
}
