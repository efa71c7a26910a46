import { seededRandom } from '../random'
import type { World } from '../world'

/**
 * Invitations: each user's own code, who registered with whose code, and
 * beyond those records seeded people who exist for the rankings only, the
 * invitations among them and to the demo users, and the invitation
 * campaign. Rankings are never stored; they are counted from both kinds of
 * invitation.
 */

/** Someone known to the rankings only (no account to log in with). */
export interface InvitePerson {
  id: number
  nickname: string
  /** Server path. */
  avatar: string
  mobile: string
  /** Passed real-name verification. */
  real: boolean
  /** Holds the campaign's designated collectible. */
  holdsDesignated: boolean
}

/** A seeded invitation: who invited whom, and when (ms). */
export interface SeededInvitation {
  inviterId: number
  inviteeId: number
  at: number
}

export interface InviteCampaign {
  /** Start and end of the period (ms). */
  startMs: number
  endMs: number
  boxId: number
  times: number
  introduce: string
}

export interface InviteState {
  /** Each user's own invitation code (user id to code). */
  codes: Map<number, string>
  /** Who invited whom: invitee id to inviter id and time (ms). */
  invitedBy: Map<number, { inviterId: number; at: number }>
  people: Map<number, InvitePerson>
  seededInvitations: SeededInvitation[]
  campaign: InviteCampaign
  /** The collectible the designated-collectible ranking is about. */
  designatedGoodsId: number
}

export function emptyInviteState(): InviteState {
  return {
    codes: new Map(),
    invitedBy: new Map(),
    people: new Map(),
    seededInvitations: [],
    campaign: { startMs: 0, endMs: 0, boxId: 0, times: 0, introduce: '' },
    designatedGoodsId: 0,
  }
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/**
 * The invitation code of a user, made once from the user id (the same id
 * always gets the same code) and kept. Codes compare without letter case.
 */
export function inviteCodeOf(world: World, userId: number): string {
  let code = world.invite.codes.get(userId)
  if (code !== undefined) return code
  const random = seededRandom(userId)
  do {
    code = ''
    for (let i = 0; i < 6; i++) code += CODE_CHARS[Math.floor(random() * CODE_CHARS.length)]
  } while (findInviter(world, code) !== null)
  world.invite.codes.set(userId, code)
  return code
}

/** The user whose invitation code this is, without regard to letter case. */
export function findInviter(world: World, code: string): number | null {
  const wanted = code.trim().toLowerCase()
  if (wanted === '') return null
  for (const [userId, own] of world.invite.codes) if (own.toLowerCase() === wanted) return userId
  return null
}
