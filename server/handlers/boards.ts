import { absoluteUrl } from '../media'
import type { RankedUser } from '../seeds/boards'
import { yuanText } from '../../src/records/rules'
import { defineHandler } from './define'

/**
 * The rankings and the news types. Ranking rows carry the avatar, the
 * nickname and the figure only: nothing that reaches a user (mobile, id).
 */

const rankUser = (user: RankedUser, origin: string) => ({
  nickname: user.nickname,
  avatar: absoluteUrl(origin, user.avatar),
})

export const boardsHandlers = [
  defineHandler('invite/holding_rank', { auth: false }, (_fields, { world, origin }) => ({
    ranking: world.holdingRanking.map((row) => ({ user: rankUser(row.user, origin), invite_num: row.count })),
  })),

  defineHandler('goods/user_holding', { auth: false }, (_fields, { world, origin }) => ({
    data: world.spendingRanking.map((row) =>
      row.user
        ? { user: rankUser(row.user, origin), total_amount: yuanText(row.fen) }
        : { total_amount: yuanText(row.fen) },
    ),
  })),

  defineHandler('index/new_types', { auth: false }, (_fields, { world }) =>
    world.newsTypes.map((type) => ({
      id: type.id,
      name: type.name,
      children: type.children.map((c) => ({ id: c.id, name: c.name })),
    })),
  ),
]
