/*
 * Fills the points mall of a world with categories and goods, and gives the verified demo user two
 * book addresses and a profile address. Goods get their ids from their place in `GOODS`, addresses
 * from the counter in the shop state. It writes into maps that must already exist.
 */
import { media } from '../../infra/media'
import { DEMO_ACCOUNTS } from '../accounts/seed'
import type { World } from '../world'
import type { StoredAddress } from './shop'
import { secondsOf } from '../../infra/fields'

const RULE = '<p>1. 兑换成功后积分不予退还。</p><p>2. 商品将在 3 个工作日内发往默认收货地址。</p>'

/** [category, name, stock, max per user, points] */
const GOODS: [number, string, number, number, number][] = [
  [1, '藏品主题蓝牙耳机', 20, 1, 300],
  [1, '无线充电底座', 35, 2, 180],
  [1, '限定手机壳', 60, 2, 80],
  [1, '数据线礼盒', 0, 1, 60],
  [2, '宋瓷纹样马克杯', 80, 3, 90],
  [2, '十二花神帆布袋', 120, 3, 50],
  [2, '四象抱枕', 40, 2, 150],
  [2, '香薰蜡烛', 55, 2, 70],
  [3, '青龙书签套装', 200, 5, 20],
  [3, '花神明信片', 300, 5, 10],
  [3, '纪念徽章', 150, 3, 30],
  [3, '文创笔记本', 90, 3, 40],
]

export function seedShop(world: World, nowMs: number): void {
  const now = secondsOf(nowMs)
  world.shop.categories = [
    { id: 1, name: '数码周边' },
    { id: 2, name: '生活好物' },
    { id: 3, name: '文创礼品' },
  ]
  GOODS.forEach(([categoryId, name, stock, max, points], i) => {
    // Ids follow the position in the list, starting at 1. Inserting a row in the middle would
    // renumber the goods after it and give them other pictures; add new ones at the end.
    const id = i + 1
    world.shop.goods.set(id, {
      id,
      categoryId,
      name,
      goods_name: name,
      thumb: media('', 'mall', `m${id}`),
      stock,
      max_buy_number: max,
      scoreprice: points,
      body: `<p>${name}，Morvane 积分商城限定。</p>`,
      rule: RULE,
    })
  })
  const verified = DEMO_ACCOUNTS.verified.userId
  // Just one entry has status 1, the default address.
  const book: Omit<StoredAddress, 'id'>[] = [
    {
      userId: verified,
      truename: '张墨',
      mobile: '13800138000',
      region: '北京市',
      city: '北京市',
      xian: '朝阳区',
      region_id: '11',
      city_id: '1101',
      xian_id: '110105',
      address: '建国路 88 号 6 号楼 1201',
      status: 1,
      createdAt: now - 30 * 86400,
    },
    {
      userId: verified,
      truename: '张墨',
      mobile: '13800138000',
      region: '河北省',
      city: '秦皇岛市',
      xian: '北戴河区',
      region_id: '13',
      city_id: '1303',
      xian_id: '130304',
      address: '海滨路 12 号',
      status: 0,
      createdAt: now - 20 * 86400,
    },
  ]
  for (const entry of book) {
    // Taking ids from the shared counter leaves it past the seeded entries: from a start of 1 they
    // get 1 and 2, and the next address gets 3.
    const id = world.shop.nextAddressId++
    world.shop.addresses.set(id, { ...entry, id })
  }
  world.shop.profileAddresses.set(verified, {
    name: '张墨',
    mobile: '13800138000',
    address: '北京市朝阳区',
    detail_address: '建国路 88 号 6 号楼 1201',
  })
}
