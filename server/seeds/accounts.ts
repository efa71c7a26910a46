import type { World } from '../world'

/** Account-side state: articles, site information, SMS codes. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountState {}

export function emptyAccountState(): AccountState {
  return {}
}

/** Seeds the account-side state. */
export function seedAccounts(_world: World, _nowMs: number): void {}
