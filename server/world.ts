/*
 * Builds the server's in-memory state and finds users in it. A world starts as the merged empty
 * states of its parts plus the seed users, and the seeders then fill it in place, in list order.
 * Creating and resetting share this one path. The seed users' password hashes sit outside the
 * world, in a map that outlives resets.
 */
import type { UserRecord } from '../src/records'
import { hashPasswordSync } from './passwords'
import { emptyCatalog, type Catalog } from './catalog'
import { seedCatalog } from './seeds/catalog'
import { emptyAccountState, seedAccounts, type AccountState } from './seeds/accounts'
import { emptyReleaseState, seedRelease, type ReleaseState } from './seeds/release'
import { emptyPurchaseState, seedPurchase, type PurchaseState } from './seeds/purchase'
import { emptyHoldingsState, seedHoldings, type HoldingsState } from './seeds/holdings'
import { emptyActionsState, seedActions, type ActionsState } from './seeds/actions'
import { emptyActivityState, seedActivity, type ActivityState } from './seeds/activity'
import { emptyShopState, seedShop, type ShopState } from './seeds/shop'
import { seedSettings, seedUsers, type SeedSettings } from './seed'
import { emptyAttemptState, type AttemptState } from './attempts'
import { emptyMarketState, type MarketState } from './market'
import { seedMarket } from './seeds/market'
import { emptyWalletState, seedWallet, type WalletState } from './seeds/wallet'
import { emptyLedgerState, type LedgerState } from './ledger'
import { emptyBoardsState, seedBoards, type BoardsState } from './seeds/boards'
import { emptyInviteState, seedInvite, type InviteState } from './seeds/invite'
import { emptyClubState, seedClub, type ClubState } from './seeds/club'

export interface WorldUser {
  record: UserRecord
  passwordHash: string
}

export interface StoredUpload {
  id: string
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  contentType: string
  bytes: Buffer
  userId: number
}

/** The stand-in server's whole business state, in memory. */
export interface World
  extends
    Catalog,
    AccountState,
    ReleaseState,
    PurchaseState,
    HoldingsState,
    AttemptState,
    ActionsState,
    ActivityState,
    ShopState,
    MarketState,
    WalletState,
    LedgerState,
    BoardsState,
    InviteState,
    ClubState {
  users: Map<number, WorldUser>
  settings: SeedSettings
  uploads: Map<string, StoredUpload>
  nextUploadId: number
}

// Hashing is slow on purpose; the seed's hashes are made once per process and
// reused by every reset.
const seedHashes = new Map<number, string>()

/**
 * The cache goes by user id alone: once an id has a hash, a call with another password still gets
 * the first one.
 */
function seedHash(userId: number, password: string): string {
  let hash = seedHashes.get(userId)
  if (hash === undefined) {
    hash = hashPasswordSync(password)
    seedHashes.set(userId, hash)
  }
  return hash
}

/** Seeds the world's parts, each in its own module under seeds/. */
const seeders: ((world: World, nowMs: number) => void)[] = [
  seedCatalog,
  seedAccounts,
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
  const users = new Map<number, WorldUser>()
  for (const { record, password } of seedUsers()) {
    // The map is keyed by number, so looking a user up by a string id finds nothing.
    const id = Number(record.user_id)
    users.set(id, { record, passwordHash: seedHash(id, password) })
  }
  // Where two parts share a key the later spread wins silently, so their keys must stay distinct.
  const world: World = {
    ...emptyCatalog(),
    ...emptyAccountState(),
    ...emptyReleaseState(),
    ...emptyPurchaseState(),
    ...emptyHoldingsState(),
    ...emptyActivityState(),
    ...emptyShopState(),
    ...emptyActionsState(),
    ...emptyAttemptState(),
    ...emptyMarketState(),
    ...emptyWalletState(),
    ...emptyLedgerState(),
    ...emptyBoardsState(),
    ...emptyInviteState(),
    ...emptyClubState(),
    users,
    settings: seedSettings(),
    uploads: new Map(),
    nextUploadId: 1,
  }
  // Runs once the users and all the empty states are in place, so a seeder may read them and
  // whatever earlier seeders wrote.
  for (const seed of seeders) seed(world, nowMs)
  return world
}

/** A world as seeded; times relative to `nowMs` (the server's start). */
export function createWorld(nowMs = Date.now()): World {
  return seeded(nowMs)
}

/** Restores the seed in place, so everything holding the world sees the fresh state. */
export function resetWorld(world: World, nowMs = Date.now()): void {
  // Only top-level members are replaced: code that kept world.users itself across a reset still
  // holds the old map. A key that seeded() does not return would survive too.
  Object.assign(world, seeded(nowMs))
}

export function findUserByMobile(world: World, mobile: string): WorldUser | undefined {
  // Scans in insertion order for an exact match, so of two users with the same mobile the one
  // added first is found.
  for (const user of world.users.values()) if (user.record.mobile === mobile) return user
  return undefined
}
