import type { FastifyInstance } from 'fastify'
import type { ApiDesk } from '../infra/api'
import type { SessionStore } from '../infra/sessions'
import { registerWalletPages } from './purchase/payment'
import { registerMoneyPages } from './wallet/moneyPages'
import type { World } from './world'

/** What a stand-in provider page may use. */
export interface ProviderPageDeps {
  world: World
  desk: ApiDesk
  sessions: SessionStore
  /** The server's clock, in ms. */
  clock: () => number
  /** The app's public origin (API, pictures). */
  origin: string
  /** The provider pages' own origin, where these routes are served. */
  walletOrigin: string
}

/**
 * The stand-in provider's pages, served by a server of their own on an origin
 * of their own (the wallet port), so nothing shown in a payment frame shares
 * the app's origin. A page family adds its registering function to this list.
 */
export const providerPages: ((app: FastifyInstance, deps: ProviderPageDeps) => void)[] = [
  registerWalletPages,
  registerMoneyPages,
]
