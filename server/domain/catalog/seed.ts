/*
 * Fills the catalog's two maps, collectibles and blind boxes, each keyed by its own series ids.
 * `seedCatalog` writes the fixed release list with publish times counted from the given start.
 * `addPastGoods` and `addPastBox` then let other seeds add older series one at a time, completing
 * the few given fields with pictures, text and a publisher. They borrow that publisher from entry
 * 1 of the respective map, so `seedCatalog` has to run before them.
 */
import type { BoxItem, Catalog, GoodsItem } from './catalog'
import { media } from '../../infra/media'
import { secondsOf } from '../../infra/fields'

/**
 * The release world: collectibles and blind boxes, some on sale, some
 * counting down (publish times relative to the server's start), some sold
 * out, one box without stock, one series without a publisher and one
 * without an album. The same on every start, apart from the start time.
 */
const HOUR = 3600
/**
 * In seconds, like the publish times it is added to; milliseconds come in only through `nowMs`.
 */
const DAY = 24 * HOUR

/**
 * Collectibles refer to these objects directly, so series of one publisher share a single object
 * and a change made through one shows in the others. Boxes copy the two strings instead.
 */
const publishers = [
  { avatar: media('', 'publisher', 'moshan'), name: '墨山工作室' },
  { avatar: media('', 'publisher', 'qingyun'), name: '青云数字艺术' },
  { avatar: media('', 'publisher', 'xinghe'), name: '星河文创' },
]

/**
 * Builds the heading and one paragraph per line; with no lines only the heading is left.
 */
function details(name: string, lines: string[]): string {
  return `<h3>${name}</h3>${lines.map((line) => `<p>${line}</p>`).join('')}`
}

/**
 * Writes into the catalog it is given and returns nothing. A second call puts the series listed
 * here back to their starting stock and leaves other ids alone.
 */
export function seedCatalog(catalog: Catalog, nowMs: number): void {
  const now = secondsOf(nowMs)
  // Stock and publish time together make the state: series 1 is out for two days with 620 of 1000
  // left, series 2 is out with 0 left and so sold out, series 3 opens 90 seconds after the start,
  // soon enough to watch a countdown end. Series 4 opens after 3 days, 4 hours, 5 minutes and 6
  // seconds, which gives each part of a countdown its own figure. Series not yet released are in
  // the calendar only, while 1 and 6 stand in both lists.
  const goods: GoodsItem[] = [
    {
      id: 1,
      goods_name: '敦煌飞天·祥云',
      goods_price: '19.90',
      limit_number: 1000,
      stock: 620,
      publish_time: now - 2 * DAY,
      publisher_info: publishers[0],
      classion: { title: '敦煌系列' },
      news_id: 1,
      featured: true,
      calendar: true,
      goods_image: media('', 'goods', 'g1'),
      goods_details: details('敦煌飞天·祥云', [
        '以莫高窟壁画中的飞天形象为原型，由数字艺术家重新绘制。',
        '每份藏品拥有唯一编号，可在链上查验。',
      ]),
    },
    {
      id: 2,
      goods_name: '山海经·九尾狐',
      goods_price: '29.90',
      limit_number: 500,
      stock: 0,
      publish_time: now - 5 * DAY,
      publisher_info: publishers[1],
      classion: { title: '山海经系列' },
      featured: true,
      calendar: false,
      goods_image: media('', 'goods', 'g2'),
      goods_details: details('山海经·九尾狐', ['取材自《山海经·南山经》，青丘之山有兽焉，其状如狐而九尾。']),
    },
    {
      id: 3,
      goods_name: '千里江山·青绿',
      goods_price: '39.90',
      limit_number: 800,
      stock: 800,
      publish_time: now + 90,
      publisher_info: publishers[2],
      classion: { title: '宋画新境' },
      featured: false,
      calendar: true,
      goods_image: media('', 'goods', 'g3'),
      goods_details: details('千里江山·青绿', ['致敬北宋王希孟《千里江山图》，以青绿山水的色彩重构数字长卷。']),
    },
    {
      id: 4,
      goods_name: '长安十二时辰·子时',
      goods_price: '49.90',
      limit_number: 1200,
      stock: 1200,
      publish_time: now + 3 * DAY + 4 * HOUR + 5 * 60 + 6,
      publisher_info: publishers[0],
      classion: { title: '长安系列' },
      featured: false,
      calendar: true,
      goods_image: media('', 'goods', 'g4'),
      goods_details: details('长安十二时辰·子时', ['夜幕下的长安城，灯火如昼。系列共十二款，按时辰依次发售。']),
    },
    {
      id: 5,
      goods_name: '锦鲤·岁岁有余',
      goods_price: '9.90',
      limit_number: 2000,
      stock: 2000,
      publish_time: now + 12 * DAY + 10 * HOUR,
      classion: { title: '吉祥系列' },
      featured: false,
      calendar: true,
      goods_image: media('', 'goods', 'g5'),
      goods_details: details('锦鲤·岁岁有余', ['以传统年画中的锦鲤为题，寓意年年有余。']),
    },
    {
      id: 6,
      goods_name: '青花瓷·缠枝莲',
      goods_price: '59.90',
      limit_number: 300,
      stock: 120,
      publish_time: now - 1 * DAY,
      publisher_info: publishers[1],
      featured: true,
      calendar: true,
      goods_image: media('', 'goods', 'g6'),
      goods_details: details('青花瓷·缠枝莲', ['元青花缠枝莲纹的数字再现，线条取自馆藏真品的高清扫描。']),
    },
    {
      id: 7,
      goods_name: '二十四节气·立春',
      goods_price: '15.00',
      limit_number: 2400,
      stock: 2000,
      publish_time: now - 10 * DAY,
      publisher_info: publishers[2],
      classion: { title: '节气系列' },
      featured: true,
      calendar: false,
      goods_image: media('', 'goods', 'g7'),
      goods_details: details('二十四节气·立春', ['东风解冻，蛰虫始振。节气系列的第一款。']),
    },
    {
      id: 8,
      goods_name: '故宫瑞兽·獬豸',
      goods_price: '25.00',
      limit_number: 600,
      stock: 600,
      publish_time: now + 6 * HOUR,
      publisher_info: publishers[0],
      classion: { title: '瑞兽系列' },
      featured: false,
      calendar: true,
      goods_image: media('', 'goods', 'g8'),
      goods_details: '',
    },
  ]
  // The ids in `yields` are those of collectibles above and have to exist there: box 1 opens into
  // series 2 or 7. Box 3 opens at the same second as series 4, and box 4 is the first of all to
  // open, 45 seconds after the start. The publisher is stored as a plain name and picture, not as
  // the object the collectibles carry.
  const boxes: BoxItem[] = [
    {
      id: 1,
      box_name: '山海异兽盲盒',
      box_price: '39.90',
      limit_number: 1000,
      box_number: 700,
      publish_time: now - 3 * DAY,
      publish_image: publishers[1]!.avatar,
      publisher: publishers[1]!.name,
      featured: true,
      calendar: true,
      yields: [2, 7],
      box_image: media('', 'box', 'b1'),
      box_details: details('山海异兽盲盒', ['每个盲盒随机开出一款山海异兽藏品。', '开启后藏品进入“我的藏品”。']),
    },
    {
      id: 2,
      box_name: '敦煌秘境盲盒',
      box_price: '59.90',
      limit_number: 500,
      box_number: 0,
      publish_time: now - 4 * DAY,
      publish_image: publishers[0]!.avatar,
      publisher: publishers[0]!.name,
      featured: true,
      calendar: false,
      yields: [1, 6],
      box_image: media('', 'box', 'b2'),
      box_details: details('敦煌秘境盲盒', ['已全部售出。']),
    },
    {
      id: 3,
      box_name: '长安夜宴盲盒',
      box_price: '69.90',
      limit_number: 800,
      box_number: 800,
      publish_time: now + 3 * DAY + 4 * HOUR + 5 * 60 + 6,
      publish_image: publishers[2]!.avatar,
      publisher: publishers[2]!.name,
      featured: false,
      calendar: true,
      yields: [4, 8],
      box_image: media('', 'box', 'b3'),
      box_details: details('长安夜宴盲盒', ['长安系列限定盲盒，开出长安十二时辰中的任意一款。']),
    },
    {
      id: 4,
      box_name: '节气礼盒',
      box_price: '19.90',
      limit_number: 2400,
      box_number: 2400,
      publish_time: now + 45,
      publish_image: publishers[2]!.avatar,
      publisher: publishers[2]!.name,
      featured: false,
      calendar: true,
      yields: [7],
      box_image: media('', 'box', 'b4'),
      box_details: details('节气礼盒', ['二十四节气随机一款。']),
    },
  ]
  // The item's own id is the key, so an id used twice in a list would leave only the later entry.
  for (const item of goods) catalog.goods.set(item.id, item)
  for (const item of boxes) catalog.boxes.set(item.id, item)
}

/** What differs between the series released in the past that collections and the market hold. */
type PastGoods = Pick<GoodsItem, 'id' | 'goods_name' | 'goods_price' | 'limit_number' | 'stock' | 'publish_time'>
/**
 * Unlike a collectible, a box must also say which series it opens into, since that cannot be
 * derived from its name or id.
 */
type PastBox = Pick<
  BoxItem,
  'id' | 'box_name' | 'box_price' | 'limit_number' | 'box_number' | 'publish_time' | 'yields'
>

/**
 * Adds a collectible series released in the past, in neither home list,
 * from the first series' publisher, its album named by the name's first part.
 */
export function addPastGoods(catalog: Catalog, series: PastGoods, note: string): void {
  const { id, goods_name } = series
  // The given fields are spread first, so the ones below win over them. The album is the part of
  // the name before the dot: 敦煌飞天·祥云 gives 敦煌飞天, and a name without a dot is used whole. The
  // picture follows from the id, so series 12 shows `g12`.
  const item: GoodsItem = {
    ...series,
    classion: { title: goods_name.split('·')[0] ?? goods_name },
    featured: false,
    calendar: false,
    goods_image: media('', 'goods', `g${id}`),
    goods_details: `<h3>${goods_name}</h3><p>${note}</p>`,
  }
  // Read before the new series is stored. If series 1 is absent, the new one simply has no
  // publisher.
  const publisher = catalog.goods.get(1)?.publisher_info
  // Set only when there is one, so that the field stays absent instead of holding undefined, as
  // with a seeded series that has no publisher.
  if (publisher) item.publisher_info = publisher
  // An id already in the map is replaced without notice, so callers have to choose ids the release
  // list does not use.
  catalog.goods.set(id, item)
}

/** Adds a blind-box series released in the past, in neither home list, from the first box's publisher. */
export function addPastBox(catalog: Catalog, series: PastBox, note: string): void {
  // The fields are picked by name, so anything else on the passed object stays out of the catalog,
  // whereas the collectible version copies whatever it is given.
  const { id, box_name, box_price, limit_number, box_number, publish_time, yields } = series
  // Box 1 belongs to the second publisher and series 1 to the first, so past boxes and past
  // collectibles come from different studios.
  const first = catalog.boxes.get(1)
  // The publisher's strings are copied at this moment and do not follow later changes to box 1.
  // The `yields` array is kept as passed, not copied, so the caller should not change it
  // afterwards.
  catalog.boxes.set(id, {
    id,
    box_name,
    box_price,
    limit_number,
    box_number,
    publish_time,
    publish_image: first?.publish_image ?? media('', 'publisher', 'moshan'),
    publisher: first?.publisher ?? '',
    featured: false,
    calendar: false,
    yields,
    box_image: media('', 'box', `b${id}`),
    box_details: `<h3>${box_name}</h3><p>${note}</p>`,
  })
}
