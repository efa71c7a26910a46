import type { EndpointPath } from '@/records'
import { isOn, same } from '@/records/flags'
import type { Flag } from '@/records'
import type { GoodsInviteRankEntry, InviteRankEntry, InviteSummary } from '@/records/endpoints/invite'

/**
 * What the invitation screens work out: the position badges of the
 * rankings, the real-name labels, the "暂无邀请人" rule and the three
 * variants of the ranking screen.
 */

export type Medal = 'gold' | 'silver' | 'bronze'

/** Positions 1 to 3 (index 0 to 2) carry a medal colour. */
export function medalOf(index: number): Medal | null {
  return (['gold', 'silver', 'bronze'] as const)[index] ?? null
}

/** The record screens number every row. */
export function recordBadge(index: number): string {
  return `NO.${index + 1}`
}

/** The campaign numbers its first ten rows only. */
export function campaignBadge(index: number): string | null {
  return index < 10 ? `NO.${index + 1}` : null
}

/** Under "我的好友": verified or not. */
export function friendRealLabel(status: Flag | null | undefined): '已实名' | '未实名' {
  return isOn(status) ? '已实名' : '未实名'
}

/** Under "邀请记录" of the campaign: "未实名" only for 0, any other value reads "实名". */
export function campaignRealLabel(status: Flag | null | undefined): '未实名' | '实名' {
  return same(status, 0) ? '未实名' : '实名'
}

/** "暂无邀请人" shows once the summary has arrived with an empty `list`; a missing list shows nothing. */
export function noInvitees(summary: InviteSummary | null): boolean {
  return summary !== null && Array.isArray(summary.list) && summary.list.length === 0
}

/** A ranking row as the ranking view draws it. */
export interface RankRow {
  avatar: string
  name: string
  figure: number | string
}

export type RankingVariant = 'record' | 'rank' | 'goods'

export interface VariantSpec {
  heading: string
  call: Extract<EndpointPath, 'invite/invite_rank' | 'invite/have_goods_rank'>
  row: (entry: InviteRankEntry & GoodsInviteRankEntry) => RankRow
}

/** The three screens on the ranking layout differ in these points only. */
export const VARIANTS: Record<RankingVariant, VariantSpec> = {
  record: {
    heading: '邀请好友 加入Morvane',
    call: 'invite/invite_rank',
    row: (e) => ({ avatar: e.avatar ?? '', name: e.mobile ?? '', figure: e.real_invite_number ?? 0 }),
  },
  rank: {
    heading: '邀请好友 加入我们',
    call: 'invite/invite_rank',
    row: (e) => ({ avatar: e.avatar ?? '', name: e.nickname ?? '', figure: e.real_invite_number ?? 0 }),
  },
  goods: {
    heading: '邀请好友 加入我们',
    call: 'invite/have_goods_rank',
    row: (e) => ({ avatar: e.user?.avatar ?? '', name: e.user?.nickname ?? '', figure: e.invite_num ?? 0 }),
  },
}

/** Reads a ranking answer (the list itself) as rows; anything else is no rows. */
export function rankRows(variant: RankingVariant, answer: unknown): RankRow[] {
  if (!Array.isArray(answer)) return []
  return (answer as (InviteRankEntry & GoodsInviteRankEntry)[]).map((entry) => VARIANTS[variant].row(entry))
}
