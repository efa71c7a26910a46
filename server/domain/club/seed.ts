import { media } from '../../infra/media'
import { DEMO_ACCOUNTS } from '../accounts/seed'
import type { World } from '../world'
import type { StudioEntry } from './club'

const STUDIOS: Omit<StudioEntry, 'image' | 'banner' | 'goodsIds'>[] = [
  { id: 1, name: '墨山工作室', intro: '专注传统文化题材的数字艺术创作，敦煌、山海、长安系列出品方。', fans: 1286 },
  { id: 2, name: '青云数字艺术', intro: '以东方神话为灵感，用当代数字绘画讲述古老的故事。', fans: 864 },
  { id: 3, name: '拾光影像', intro: '记录城市与节气之美的影像工作室。', fans: 312 },
  { id: 4, name: '瓷语设计', intro: '把千年瓷器的纹样与釉色带进数字世界。', fans: 0 },
]

/** Seeds the studios. Runs after every seed that adds series, whose ids the studios list. */
export function seedClub(world: World): void {
  const ids = [...world.catalog.goods.keys()].sort((a, b) => a - b)
  const pick = (from: number, count: number) => ids.slice(from, from + count)
  // The first studio has more collectibles than its page shows (ten).
  const goodsOf: Record<number, number[]> = { 1: pick(0, 13), 2: pick(13, 4), 3: pick(17, 2), 4: [] }
  for (const studio of STUDIOS) {
    world.club.studios.set(studio.id, {
      ...studio,
      image: media('', 'studio', `s${studio.id}`),
      banner: media('', 'banner', `studio${studio.id}`),
      goodsIds: goodsOf[studio.id] ?? [],
    })
  }
  world.club.follows.set(DEMO_ACCOUNTS.verified.userId, new Set([1, 2]))
}
