import type { UserRecord } from '../src/records'
import { hashPassword } from './passwords'
import { seedSettings, seedUsers, type SeedSettings } from './seed'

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
export interface World {
  users: Map<number, WorldUser>
  settings: SeedSettings
  uploads: Map<string, StoredUpload>
  nextUploadId: number
}

// Hashing is slow on purpose; the seed's hashes are made once per process and
// reused by every reset.
const seedHashes = new Map<number, string>()

function seedHash(userId: number, password: string): string {
  let hash = seedHashes.get(userId)
  if (hash === undefined) {
    hash = hashPassword(password)
    seedHashes.set(userId, hash)
  }
  return hash
}

function seeded(): World {
  const users = new Map<number, WorldUser>()
  for (const { record, password } of seedUsers()) {
    const id = Number(record.user_id)
    users.set(id, { record, passwordHash: seedHash(id, password) })
  }
  return { users, settings: seedSettings(), uploads: new Map(), nextUploadId: 1 }
}

export function createWorld(): World {
  return seeded()
}

/** Restores the seed in place, so everything holding the world sees the fresh state. */
export function resetWorld(world: World): void {
  Object.assign(world, seeded())
}

export function findUserByMobile(world: World, mobile: string): WorldUser | undefined {
  for (const user of world.users.values()) if (user.record.mobile === mobile) return user
  return undefined
}
