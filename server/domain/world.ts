import { emptyAttemptState, type AttemptState } from '../infra/attempts'
import { emptyUploadState, type UploadState } from '../infra/upload'
import { emptyAccountsState, type AccountsState } from './accounts/accounts'
import { seedAccounts } from './accounts/seed'
import { emptyActionsState, type ActionsState } from './actions/actions'
import { seedActions } from './actions/seed'
import { emptyActivityState, type ActivityState } from './activity/activity'
import { seedActivity } from './activity/seed'
import { emptyBoardsState, type BoardsState } from './boards/boards'
import { seedBoards } from './boards/seed'
import { emptyCatalog, type Catalog } from './catalog/catalog'
import { seedCatalog } from './catalog/seed'
import { emptyClubState, type ClubState } from './club/club'
import { seedClub } from './club/seed'
import { seedHoldings } from './collection/seed'
import { emptyInviteState, type InviteState } from './invite/invite'
import { seedInvite } from './invite/seed'
import { emptyMarketState, type MarketState } from './market/market'
import { seedMarket } from './market/seed'
import { emptyPurchaseState, type PurchaseState } from './purchase/purchase'
import { seedPurchase } from './purchase/seed'
import { emptyReleaseState, type ReleaseState } from './release/release'
import { seedRelease } from './release/seed'
import { emptyShopState, type ShopState } from './shop/shop'
import { seedShop } from './shop/seed'
import { emptySiteState, type SiteState } from './site/site'
import { seedSite } from './site/seed'
import { emptyLedgerState, type LedgerState } from './wallet/ledger'
import { emptyWalletState, type WalletState } from './wallet/wallet'
import { seedWallet } from './wallet/seed'

/** What the server is told rather than what its users do: kept by test mode's settings and across resets. */
export interface WorldSettings {
  /** The version `common/version` announces; the web build's own, so no update dialog shows. */
  version: string
  downloadUrl: string
  /** Whether the demo SMS code is accepted; a server setting, kept across resets. */
  demoCodes: boolean
}

/**
 * The stand-in server's whole business state, in memory: each family's part
 * is its own, typed and emptied in the family's module and seeded by its
 * seed; the world only puts them together.
 */
export interface World {
  settings: WorldSettings
  accounts: AccountsState
  site: SiteState
  catalog: Catalog
  release: ReleaseState
  purchase: PurchaseState
  market: MarketState
  wallet: WalletState
  ledger: LedgerState
  actions: ActionsState
  activity: ActivityState
  shop: ShopState
  boards: BoardsState
  invite: InviteState
  club: ClubState
  attempts: AttemptState
  uploads: UploadState
}

function emptyWorld(): World {
  return {
    settings: { version: '1.0.00', downloadUrl: 'https://download.morvane.example/app.apk', demoCodes: true },
    accounts: emptyAccountsState(),
    site: emptySiteState(),
    catalog: emptyCatalog(),
    release: emptyReleaseState(),
    purchase: emptyPurchaseState(),
    market: emptyMarketState(),
    wallet: emptyWalletState(),
    ledger: emptyLedgerState(),
    actions: emptyActionsState(),
    activity: emptyActivityState(),
    shop: emptyShopState(),
    boards: emptyBoardsState(),
    invite: emptyInviteState(),
    club: emptyClubState(),
    attempts: emptyAttemptState(),
    uploads: emptyUploadState(),
  }
}

/** The families' seeds, in the order they build on one another (a seed may read what an earlier one made). */
const seeders: ((world: World, nowMs: number) => void)[] = [
  (world, nowMs) => seedCatalog(world.catalog, nowMs),
  seedAccounts,
  seedSite,
  seedRelease,
  seedPurchase,
  seedHoldings,
  seedActions,
  seedActivity,
  seedShop,
  seedMarket,
  seedWallet,
  seedBoards,
  seedInvite,
  seedClub,
]

function seeded(nowMs: number): World {
  const world = emptyWorld()
  for (const seed of seeders) seed(world, nowMs)
  return world
}

/** A world as seeded; times relative to `nowMs` (the server's start). */
export function createWorld(nowMs = Date.now()): World {
  return seeded(nowMs)
}

/** Restores the seed in place, so everything holding the world sees the fresh state. */
export function resetWorld(world: World, nowMs = Date.now()): void {
  Object.assign(world, seeded(nowMs))
}
