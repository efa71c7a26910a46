/*
 * Fills a world with demo data for synthesis: the series that only synthesis yields, the recipes
 * and merges that consume materials, and a history of gifts and buy-backs. Series and material
 * copies go into the catalog, the rest into the actions state. The verified demo account owns the
 * copies and is a party to each gift and buy-back. Times are Unix seconds counted from the given
 * moment, and amounts come from a fixed random seed, so the same moment gives the same history.
 */
import { addCopy, seedEditionNumber, type GoodsItem } from '../catalog/catalog'
import { media } from '../../infra/media'
import { DEMO_ACCOUNTS } from '../accounts/seed'
import type { World } from '../world'
import { WALLETLESS_ACCOUNT } from '../purchase/seed'
import { seededRandom } from '../random'
import type { Recipe } from './actions'
import { secondsOf } from '../../infra/fields'

const HOUR = 3600
const DAY = 24 * HOUR

/** Series that only synthesis issues: [id, name, edition size]. */
const RESULT_SERIES: [id: number, name: string, limit: number][] = [
  [120, '四象·玄武', 300],
  [121, '瑞兽·麒麟', 200],
  [122, '瑞兽·貔貅', 200],
  [123, '五岳·泰山', 500],
  [124, '五岳·华山', 500],
  [125, '五岳·衡山', 500],
  [126, '五岳·恒山', 500],
  [127, '五岳·嵩山', 500],
]

/** Material series of the demo user that the seed adds copies of, so each activity below has what it says. */
const MATERIAL_COPIES: [seriesId: number, count: number][] = [
  [105, 2],
  [107, 2],
  [101, 2],
  [103, 4],
  [108, 1],
]

function addResultSeries(world: World, now: number): void {
  // The new series borrow the publisher of series 1, so the catalog has to hold that series before
  // this runs; otherwise they are stored without a publisher.
  const publisher = world.catalog.goods.get(1)?.publisher_info
  for (const [id, goods_name, limit_number] of RESULT_SERIES) {
    const item: GoodsItem = {
      id,
      goods_name,
      goods_price: '0.00',
      limit_number,
      stock: 0,
      publish_time: now - 10 * DAY,
      classion: { title: goods_name.split('·')[0] ?? goods_name },
      featured: false,
      calendar: false,
      goods_image: media('', 'goods', `g${id}`),
      goods_details: `<h3>${goods_name}</h3><p>合成限量藏品，仅能通过合成获得。</p>`,
    }
    if (publisher) item.publisher_info = publisher
    world.catalog.goods.set(id, item)
  }
}

const EXPLAIN =
  '1、合成所需藏品需为持有状态，寄售中的藏品不可参与合成；\n2、合成后材料藏品将被销毁，不可撤回；\n3、合成结果以实际发放为准。'

function mergeDescription(name: string): string {
  return `<p><strong>${name}</strong>：集齐所需藏品即可参与，随机获得一款五岳藏品。</p><p>合成后所用藏品将被销毁。</p>`
}

/**
 * Takes milliseconds and converts once; everything below works in seconds. Recipe results 120 to
 * 122 and merge prizes 123 to 127 are the series that addResultSeries puts in the catalog.
 */
export function seedActions(world: World, nowMs: number): void {
  const now = secondsOf(nowMs)
  addResultSeries(world, now)
  const userId = DEMO_ACCOUNTS.verified.userId

  // Normal synthesis: one with every material twice over, one short of one
  // material (the user has series 109 only on offer), one that has ended.
  const recipes: Recipe[] = [
    {
      id: 1,
      resultId: 120,
      endsAt: now + 7 * DAY,
      materials: [
        { seriesId: 105, need: 1 },
        { seriesId: 107, need: 1 },
      ],
      explain: EXPLAIN,
    },
    {
      id: 2,
      resultId: 121,
      endsAt: now + 5 * DAY,
      materials: [
        { seriesId: 108, need: 1 },
        { seriesId: 109, need: 1 },
      ],
      explain: EXPLAIN,
    },
    { id: 3, resultId: 122, endsAt: now - 3 * DAY, materials: [{ seriesId: 100, need: 1 }], explain: EXPLAIN },
  ]
  for (const recipe of recipes) world.actions.recipes.set(recipe.id, recipe)

  // Colourful merges: the first with its materials twice over, then more
  // than a page of others.
  const prizes = [123, 124, 125, 126, 127]
  // Order matters: the position gives the id, the materials and the end time, and the first name
  // gets the merge whose materials the demo user holds.
  const names = [
    '五岳缤纷合成',
    '宋瓷缤纷合成',
    '花神缤纷合成',
    '四象缤纷合成',
    '节气缤纷合成',
    '敦煌缤纷合成',
    '国潮缤纷合成',
    '山海缤纷合成',
    '丝路缤纷合成',
    '瑞兽缤纷合成',
    '星宿缤纷合成',
    '百工缤纷合成',
    '岁时缤纷合成',
  ]
  names.forEach((name, at) => {
    const id = at + 1
    // Later merges cycle through series 100 to 108 and needs of 1 to 3, plus two copies of series
    // 1. At position 4 that is two of series 104; position 9 wraps round to one of series 100.
    const materials =
      at === 0
        ? [
            { seriesId: 101, need: 1 },
            { seriesId: 103, need: 2 },
          ]
        : [
            { seriesId: 100 + (at % 9), need: 1 + (at % 3) },
            { seriesId: 1, need: 2 },
          ]
    // End times run from 3 days ahead for the first to 15 for the thirteenth. All merges share one
    // prizes array, so changing it through one changes it for all.
    world.actions.merges.set(id, {
      id,
      name,
      cover: media('', 'merge', `m${id}`),
      endsAt: now + (3 + at) * DAY,
      prizes,
      materials,
      description: mergeDescription(name),
    })
  })

  // Copies so that the activities above have their materials (held, acquired before the others).
  let acquiredAt = now - 45 * DAY
  // The clock moves on an hour per copy across all series, so the 11 copies get distinct times.
  // Four copies of series 103 cover the first merge twice, as it needs two each time.
  for (const [seriesId, count] of MATERIAL_COPIES) {
    for (let i = 0; i < count; i++) {
      acquiredAt += HOUR
      addCopy(world.catalog, {
        kind: 'goods',
        seriesId,
        ownerId: userId,
        number: seedEditionNumber(world.catalog, 'goods', seriesId),
        state: 1,
        acquiredAt,
      })
    }
  }

  // Gifts: more than a page given, a few received.
  const others = [DEMO_ACCOUNTS.fresh.userId, WALLETLESS_ACCOUNT.userId]
  // Gift times and buy-back prices draw from this one sequence in turn, so an extra draw in the
  // gift loop would change every price after it.
  const random = seededRandom(20240613)
  const giftSeries: ['goods' | 'box', number][] = [
    ['goods', 100],
    ['goods', 102],
    ['goods', 104],
    ['goods', 106],
    ['box', 100],
    ['box', 101],
    ['goods', 2],
  ]
  for (let i = 0; i < 16; i++) {
    const [kind, seriesId] = giftSeries[i % giftSeries.length] ?? ['goods', 100]
    const other = others[i % others.length] ?? DEMO_ACCOUNTS.fresh.userId
    // Runs from 30 days ago to 15, a day apart. The random part stays under 12 hours, so entries
    // remain in order, oldest first.
    const at = now - (30 - i) * DAY + Math.floor(random() * 12 * HOUR)
    // The first 13 are given and the last 3 received. Only the history is written; no copy changes
    // owner in the catalog.
    world.actions.gifts.push(
      i < 13
        ? { fromId: userId, toId: other, kind, seriesId, at }
        : { fromId: other, toId: userId, kind, seriesId, at },
    )
  }

  // Buy-backs in every state.
  const statuses = ['审核中', '已回收', '已打款', '已驳回', '已取消']
  // Unlike the gifts, these go in newest first, from 1 day ago to 25. With five statuses, each one
  // appears five times.
  for (let i = 0; i < 25; i++) {
    const seriesId = 100 + (i % 12)
    // The random part is 0.00 to 89.99 in whole cents, so prices lie between 10.00 and 99.99.
    const price = (10 + Math.floor(random() * 9000) / 100).toFixed(2)
    world.actions.buybacks.push({
      userId,
      seriesId,
      number: 300 + i,
      price,
      status_text: statuses[i % statuses.length] ?? '审核中',
      at: now - (i + 1) * DAY,
    })
  }
}
