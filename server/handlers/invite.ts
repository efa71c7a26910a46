import type { Invitee } from '../../src/records/endpoints/invite'
import { phoneMask } from '../../src/common/checks'
import { isOn } from '../../src/records/flags'
import { absoluteUrl } from '../media'
import { posterPath, shareLink } from '../poster'
import { timeText } from '../records'
import { inviteCodeOf } from '../seeds/accounts'
import type { World } from '../world'
import { defineHandler } from './define'
import { pageOf } from './numbers'

/**
 * Invitations: the user's link and poster, the invitees and the rankings.
 * Nothing is kept besides the invitations themselves (those registration
 * records and the seeded ones); every count and ranking is worked out from
 * them at the call, so a newcomer counts at once and his verification moves
 * the figures the moment it is accepted. Other people's mobile numbers only
 * ever leave masked.
 */

/** Invitees per page of `invite/junior`. */
export const JUNIOR_PAGE_SIZE = 50
/** Rows of a ranking at most. */
export const RANKING_ROWS = 50

interface Invitation {
  inviterId: number
  inviteeId: number
  at: number
}

interface Person {
  nickname: string
  avatar: string
  mobile: string
  real: boolean
  holdsDesignated: boolean
}

/** Every invitation: registrations with a code and the seeded ones. */
export function invitations(world: World): Invitation[] {
  const recorded = [...world.invitedBy].map(([inviteeId, { inviterId, at }]) => ({ inviterId, inviteeId, at }))
  return [...world.seededInvitations, ...recorded]
}

function personOf(world: World, id: number): Person | null {
  const user = world.users.get(id)
  if (user) {
    let holds = false
    for (const copy of world.copies.values()) {
      if (copy.ownerId === id && copy.kind === 'goods' && copy.seriesId === world.designatedGoodsId && copy.state !== 3)
        holds = true
    }
    const { nickname, avatar, mobile, real } = user.record
    return { nickname, avatar, mobile, real: isOn(real), holdsDesignated: holds }
  }
  return world.invitePeople.get(id) ?? null
}

function inviteeRow(world: World, origin: string, invitation: Invitation): Invitee {
  const person = personOf(world, invitation.inviteeId)
  const invitetime_text = timeText(Math.floor(invitation.at / 1000))
  if (!person) return { invitetime_text }
  return {
    user: {
      avatar: absoluteUrl(origin, person.avatar),
      nickname: person.nickname,
      mobile: phoneMask(person.mobile),
      real_status: person.real ? 1 : 0,
    },
    invitetime_text,
  }
}

/** The user's invitations, newest first; with `campaignOnly` only those within the campaign's period. */
function invitationsOf(world: World, userId: number, campaignOnly: boolean): Invitation[] {
  const { startMs, endMs } = world.campaign
  return invitations(world)
    .filter((row) => row.inviterId === userId && (!campaignOnly || (row.at >= startMs && row.at <= endMs)))
    .sort((a, b) => b.at - a.at || b.inviteeId - a.inviteeId)
}

/** Inviters with their count under a rule, best first (ties: the smaller id first); inviters counting nothing are left out. */
export function ranked(
  world: World,
  counts: (row: Invitation) => boolean,
): { inviterId: number; person: Person; count: number }[] {
  const tally = new Map<number, number>()
  for (const row of invitations(world)) if (counts(row)) tally.set(row.inviterId, (tally.get(row.inviterId) ?? 0) + 1)
  const rows: { inviterId: number; person: Person; count: number }[] = []
  for (const [inviterId, count] of tally) {
    const person = personOf(world, inviterId)
    if (person) rows.push({ inviterId, person, count })
  }
  return rows.sort((a, b) => b.count - a.count || a.inviterId - b.inviterId).slice(0, RANKING_ROWS)
}

export const inviteHandlers = [
  defineHandler('Invite/index', { auth: true }, (_fields, { world, origin, user }) => {
    const userId = Number(user.record.user_id)
    const code = inviteCodeOf(world, userId)
    return {
      poster: `${origin}${posterPath(code)}`,
      shareuul: shareLink(origin, code),
      invite_code: code,
      list: invitationsOf(world, userId, false)
        .slice(0, 10)
        .map((row) => inviteeRow(world, origin, row)),
    }
  }),

  defineHandler('invite/junior', { auth: true }, ({ page, is_activity }, { world, origin, user }) => {
    const mine = invitationsOf(world, Number(user.record.user_id), is_activity === '1')
    const from = (pageOf(page) - 1) * JUNIOR_PAGE_SIZE
    return {
      invite: mine.length,
      list: mine.slice(from, from + JUNIOR_PAGE_SIZE).map((row) => inviteeRow(world, origin, row)),
    }
  }),

  // Verified invitees count.
  defineHandler('invite/invite_rank', { auth: true }, (_fields, { world, origin }) =>
    ranked(world, (row) => personOf(world, row.inviteeId)?.real === true).map(({ person, count }) => ({
      avatar: absoluteUrl(origin, person.avatar),
      mobile: phoneMask(person.mobile),
      nickname: person.nickname,
      real_invite_number: count,
    })),
  ),

  // Verified invitees who hold the designated collectible count.
  defineHandler('invite/have_goods_rank', { auth: true }, (_fields, { world, origin }) =>
    ranked(world, (row) => {
      const invitee = personOf(world, row.inviteeId)
      return invitee !== null && invitee.real && invitee.holdsDesignated
    }).map(({ person, count }) => ({
      user: { avatar: absoluteUrl(origin, person.avatar), nickname: person.nickname },
      invite_num: count,
    })),
  ),

  // Newcomers registered within the campaign's period count.
  defineHandler('invite/inviteRank', { auth: true }, (_fields, { world, origin }) => {
    const { startMs, endMs, boxId, times, introduce } = world.campaign
    const box = world.boxes.get(boxId)
    return {
      start_time: timeText(Math.floor(startMs / 1000)).slice(0, 16),
      end_time: timeText(Math.floor(endMs / 1000)).slice(0, 16),
      box_info: { box_image: box ? absoluteUrl(origin, box.box_image) : '', box_name: box?.box_name ?? '' },
      times,
      introduce,
      ranking: ranked(world, (row) => row.at >= startMs && row.at <= endMs).map(({ person, count }) => ({
        inviter: { avatar: absoluteUrl(origin, person.avatar), nickname: person.nickname },
        num: count,
      })),
    }
  }),
]
