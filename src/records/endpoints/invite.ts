import type { NoFields } from './fields'
import type { Flag } from '../records'

/** The data of `Invite/index`: the user's poster, link and whether anybody has been invited. */
export interface InviteSummary {
  /** Address of the poster picture the server drew for the user. */
  poster: string
  /** The user's invitation link. */
  shareuul: string
  /** Only whether it is empty is read. */
  list: unknown[]
}

/** The invited user of an invitation; the number comes masked ("138****5678"). */
export interface InviteeUser {
  avatar: string
  nickname: string
  mobile: string
  /** 1 verified, 0 not verified. */
  real_status: Flag
}

/** One invitation of the user's. */
export interface Invitee {
  /** Missing when the invited account is gone. */
  user?: InviteeUser | null
  invitetime_text: string
}

/** The data of `invite/junior`: the invitee count and one page of invitees (at most 50). */
export interface InviteeList {
  invite: number | string
  list: Invitee[]
}

/** One row of `invite/invite_rank`, best first; `mobile` comes masked. */
export interface InviteRankEntry {
  avatar: string
  mobile: string
  nickname: string
  /** Invitees of this inviter who passed real-name verification. */
  real_invite_number: number | string
}

/** One row of `invite/have_goods_rank`, best first. */
export interface GoodsInviteRankEntry {
  user: { avatar: string; nickname: string }
  invite_num: number | string
}

/** One row of the campaign ranking, best first. */
export interface PullNewRankEntry {
  inviter: { avatar: string; nickname: string }
  num: number | string
}

/** The data of `invite/inviteRank`: the invitation campaign. */
export interface PullNewCampaign {
  /** The period, display texts. */
  start_time: string
  end_time: string
  box_info: { box_image: string; box_name: string }
  times: number | string
  /** Rules, rich text. */
  introduce: string
  ranking: PullNewRankEntry[]
}

/** Invitations: the user's link and poster, invitees and the rankings. */
export interface InviteEndpoints {
  'Invite/index': { fields: NoFields; answer: InviteSummary }
  /** `is_activity` 1: only the invitees within the campaign's period. */
  'invite/junior': { fields: { page?: number; is_activity?: number }; answer: InviteeList }
  'invite/invite_rank': { fields: NoFields; answer: InviteRankEntry[] }
  'invite/have_goods_rank': { fields: NoFields; answer: GoodsInviteRankEntry[] }
  'invite/inviteRank': { fields: NoFields; answer: PullNewCampaign }
}
