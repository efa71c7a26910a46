/*
 * Answers the mall's listing, ordering and payment calls and keeps two separate address stores.
 * `world.addresses` holds many entries per user, with status 1 marking the default, while
 * `world.profileAddresses` holds a single entry per user. An exchange takes two calls:
 * `shop/create_order` records an order with status 0 and returns its id, then `shop/pay_order`
 * repeats the stock and limit checks and moves points and stock. Creating an order reserves
 * nothing, so it can still be refused at payment. Both address forms are trimmed and checked in
 * full before anything is stored.
 */
import { areaList } from '@vant/area-data'
import { checkPhone } from '../../src/common/checks'
import { hasHiddenCharacters } from '../../src/records/rules'
import type { ShopAddress, ShopGoods } from '../../src/records/endpoints/shop'
import { absoluteUrl } from '../media'
import type { MallGoods, StoredAddress } from '../seeds/shop'
import type { World } from '../world'
import { ApiFail, defineHandler, type HandlerContext, type ServerFields } from './define'
import { limitOf, pageOf, wholeOf } from './numbers'
import { paged } from './collection'
import { toNumber } from '../../src/records/flags'

/**
 * The points mall and the address books. Every address call acts on the
 * caller's own addresses only; an address of somebody else is answered as
 * one that does not exist. Points and stock move together when an order is
 * paid, inside one synchronous step.
 */

const DEFAULT_LIMIT = 10
/**
 * A larger page size is lowered, not refused: a `limit` of 80 gives 50, while 0 is refused by
 * `limitOf`.
 */
const MAX_LIMIT = 50
/**
 * Compared with `length`, so it counts UTF-16 units; an emoji takes two or more.
 */
const MAX_TEXT = 100
const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)

function goodsView(goods: MallGoods, origin: string): ShopGoods {
  return {
    id: goods.id,
    thumb: absoluteUrl(origin, goods.thumb),
    name: goods.name,
    stock: goods.stock,
    max_buy_number: goods.max_buy_number,
    scoreprice: goods.scoreprice,
  }
}

function addressView(address: StoredAddress): ShopAddress {
  // Naming a field here is what keeps it out of the answer. A new internal field of
  // `StoredAddress` must be named too, or it is sent to the client.
  const { userId: _userId, createdAt: _createdAt, ...rest } = address
  return { ...rest }
}

/**
 * Oldest first, with the id deciding between addresses saved in the same second. The array is new
 * but its elements are the stored objects, which is why `makeDefault` and `shop/del_address` can
 * write `status` through it.
 */
function ownAddresses(world: World, userId: number): StoredAddress[] {
  return [...world.addresses.values()]
    .filter((a) => a.userId === userId)
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
}

function ownAddress(world: World, userId: number, id: string | undefined): StoredAddress {
  // A missing or non-numeric id becomes NaN, skips the lookup and ends in the same refusal as an
  // unknown one.
  const address = Number.isInteger(Number(id)) ? world.addresses.get(Number(id)) : undefined
  if (!address || address.userId !== userId) throw new ApiFail('地址不存在')
  return address
}

function makeDefault(world: World, userId: number, address: StoredAddress): void {
  // Clearing must come first: `address` is usually in this list itself, and the reverse order
  // would set it back to 0.
  for (const other of ownAddresses(world, userId)) other.status = 0
  address.status = 1
}

/** The three region names and codes of the form, checked against the national division list. */
export function checkRegion(
  fields: Pick<ServerFields<'shop/add_address'>, 'region' | 'city' | 'xian' | 'region_id' | 'city_id' | 'xian_id'>,
) {
  const region = (fields.region ?? '').trim()
  const city = (fields.city ?? '').trim()
  const xian = (fields.xian ?? '').trim()
  const regionId = (fields.region_id ?? '').trim()
  const cityId = (fields.city_id ?? '').trim()
  const xianId = (fields.xian_id ?? '').trim()
  if (region === '' || city === '' || xian === '') throw new ApiFail('请选择所在地区')
  // The codes nest: 11, 1101 and 110101 are looked up as 110000, 110100 and 110101, and each name
  // must equal the listed one exactly. Without the two prefix tests, a city and a district from
  // different provinces would pass, as each pair of code and name is right on its own.
  const valid =
    /^\d{2}$/.test(regionId) &&
    /^\d{4}$/.test(cityId) &&
    /^\d{6}$/.test(xianId) &&
    cityId.startsWith(regionId) &&
    xianId.startsWith(cityId) &&
    areaList.province_list[`${regionId}0000`] === region &&
    areaList.city_list[`${cityId}00`] === city &&
    areaList.county_list[xianId] === xian
  if (!valid) throw new ApiFail('所在地区不正确')
  return { region, city, xian, region_id: regionId, city_id: cityId, xian_id: xianId }
}

function checkAddressForm(fields: ServerFields<'shop/add_address'>) {
  // `name` is used only when `truename` is absent; a blank `truename` is refused even if `name` is
  // filled.
  const truename = (fields.truename ?? fields.name ?? '').trim()
  const mobile = (fields.mobile ?? '').trim()
  const address = (fields.address ?? '').trim()
  if (truename === '') throw new ApiFail('请输入收货人姓名')
  if (truename.length > 20) throw new ApiFail('收货人姓名过长')
  if (hasHiddenCharacters(truename)) throw new ApiFail('收货人姓名不能包含控制字符或不可见字符')
  if (!checkPhone(mobile)) throw new ApiFail('请输入正确的手机号')
  const region = checkRegion(fields)
  if (address === '') throw new ApiFail('请输入详细地址')
  if (address.length > MAX_TEXT) throw new ApiFail('详细地址过长')
  return { truename, mobile, address, ...region }
}

function saveAddress(
  fields: ServerFields<'shop/add_address'>,
  ctx: HandlerContext<true>,
  existing: StoredAddress | null,
): void {
  // Runs before any write, so a refused form leaves the address book as it was.
  const form = checkAddressForm(fields)
  const userId = Number(ctx.user.record.user_id)
  const wantsDefault = fields.status === '1'
  if (existing) {
    // The form carries no id, owner, creation time or status, so an edit keeps these. Saving the
    // default address without status "1" therefore does not unmark it.
    Object.assign(existing, form)
    if (wantsDefault) makeDefault(ctx.world, userId, existing)
    return
  }
  // The first address of a book is its default.
  const first = ownAddresses(ctx.world, userId).length === 0
  const address: StoredAddress = { ...form, id: ctx.world.nextAddressId++, userId, status: 0, createdAt: seconds(ctx) }
  // `first` has to be read before this line, since afterwards the book holds at least this
  // address.
  ctx.world.addresses.set(address.id, address)
  if (first || wantsDefault) makeDefault(ctx.world, userId, address)
}

/**
 * Adds up pieces, not orders, and only from paid orders: two paid orders of 2 and 3 give 5, and an
 * unpaid one adds nothing.
 */
function paidCount(world: World, userId: number, goodsId: number): number {
  let count = 0
  for (const order of world.mallOrders.values())
    if (order.userId === userId && order.goodsId === goodsId && order.status === 1) count += order.num
  return count
}

export const shopHandlers = [
  defineHandler('shop/category', { auth: false }, (_fields, ctx) => ctx.world.mallCategories.map((c) => ({ ...c }))),

  defineHandler('shop/goods', { auth: false, ids: ['category'] }, ({ page, limit, category }, ctx) => {
    // A missing category counts as 0, which selects the goods of every category.
    const categoryId = Number(category ?? 0)
    if (!Number.isInteger(categoryId) || categoryId < 0) throw new ApiFail('参数错误')
    const rows = [...ctx.world.mallGoods.values()]
      .filter((goods) => categoryId === 0 || goods.categoryId === categoryId)
      .map((goods) => goodsView(goods, ctx.origin))
    return paged(rows, pageOf(page), limitOf(limit, DEFAULT_LIMIT, MAX_LIMIT))
  }),

  defineHandler('shop/detail', { auth: false, ids: ['goods'] }, ({ goods }, ctx) => {
    const item = Number.isInteger(Number(goods)) ? ctx.world.mallGoods.get(Number(goods)) : undefined
    if (!item) throw new ApiFail('商品不存在')
    return { ...goodsView(item, ctx.origin), goods_name: item.goods_name, body: item.body, rule: item.rule }
  }),

  // Success without data when there is none: the item screen asks at every showing.
  defineHandler('shop/default_address', { auth: true }, (_fields, ctx) => {
    const found = ownAddresses(ctx.world, Number(ctx.user.record.user_id)).find((a) => a.status === 1)
    return found ? addressView(found) : null
  }),

  defineHandler('shop/create_order', { auth: true, ids: ['goods', 'address'] }, ({ goods, num, address }, ctx) => {
    const userId = Number(ctx.user.record.user_id)
    const item = Number.isInteger(Number(goods)) ? ctx.world.mallGoods.get(Number(goods)) : undefined
    if (!item) throw new ApiFail('商品不存在')
    const count = wholeOf(num)
    if (count === null || count < 1) throw new ApiFail('购买数量不正确')
    const shipTo = ownAddress(ctx.world, userId, address)
    if (item.stock < count) throw new ApiFail('库存不足')
    // With a limit of 5 and 3 already paid for, 2 more pass and 3 are refused. Unpaid orders are
    // not counted, so several can be open that together exceed the limit; payment checks again.
    if (paidCount(ctx.world, userId, item.id) + count > item.max_buy_number) throw new ApiFail('超出限购数量')
    const id = ctx.world.nextMallOrderId++
    // The order keeps its own copy of the address, because `saveAddress` changes stored addresses
    // in place and they can also be deleted. The book's own fields are left out.
    const { id: _id, userId: _u, status: _s, createdAt: _c, ...place } = shipTo
    // The total is fixed now, so 3 pieces at 200 points cost 600 at payment even if `scoreprice`
    // has changed by then.
    ctx.world.mallOrders.set(id, {
      id,
      order_sn: `SP${String(id).padStart(8, '0')}`,
      userId,
      goodsId: item.id,
      num: count,
      score: item.scoreprice * count,
      shipTo: place,
      status: 0,
      createdAt: seconds(ctx),
    })
    return id
  }),

  defineHandler('shop/pay_order', { auth: true, ids: ['order'] }, ({ order }, ctx) => {
    const userId = Number(ctx.user.record.user_id)
    const found = Number.isInteger(Number(order)) ? ctx.world.mallOrders.get(Number(order)) : undefined
    if (!found || found.userId !== userId) throw new ApiFail('订单不存在')
    if (found.status !== 0) throw new ApiFail('订单已支付')
    const item = ctx.world.mallGoods.get(found.goodsId)
    // Other orders may have been paid since this one was created, so stock and limit are tested
    // against their present values.
    if (!item || item.stock < found.num) throw new ApiFail('库存不足')
    // This order still has status 0 and is not in `paidCount`, so adding its `num` counts it once.
    if (paidCount(ctx.world, userId, item.id) + found.num > item.max_buy_number) throw new ApiFail('超出限购数量')
    const points = toNumber(ctx.user.record.score)
    if (points < found.score) throw new ApiFail('积分不足')
    // Points, stock and the order change together.
    ctx.user.record.score = points - found.score
    item.stock -= found.num
    // Makes a second payment call fail the status test above and counts the pieces towards the
    // buyer's limit.
    found.status = 1
    found.paidAt = seconds(ctx)
    ctx.msg('兑换成功')
    return null
  }),

  defineHandler('shop/addresses', { auth: true }, (_fields, ctx) => ({
    data: ownAddresses(ctx.world, Number(ctx.user.record.user_id)).map(addressView),
  })),

  defineHandler('shop/set_default_address', { auth: true, ids: ['address'] }, ({ address }, ctx) => {
    const userId = Number(ctx.user.record.user_id)
    // `ownAddress` is evaluated first, so a refused id leaves the present default untouched.
    makeDefault(ctx.world, userId, ownAddress(ctx.world, userId, address))
    return null
  }),

  defineHandler('shop/del_address', { auth: true, ids: ['address'] }, ({ address }, ctx) => {
    const userId = Number(ctx.user.record.user_id)
    const found = ownAddress(ctx.world, userId, address)
    ctx.world.addresses.delete(found.id)
    // A book with addresses keeps a default.
    const [next] = ownAddresses(ctx.world, userId)
    // The list was read after the deletion, so `next` is the oldest address left. Deleting one
    // that was not the default changes no marks.
    if (found.status === 1 && next) next.status = 1
    return null
  }),

  defineHandler('shop/address_detail', { auth: true, ids: ['address'] }, ({ address }, ctx) =>
    addressView(ownAddress(ctx.world, Number(ctx.user.record.user_id), address)),
  ),

  defineHandler('shop/add_address', { auth: true }, (fields, ctx) => {
    saveAddress(fields, ctx, null)
    return null
  }),

  defineHandler('shop/edit_address', { auth: true, ids: ['unique'] }, (fields, ctx) => {
    // Ownership is settled before the form is looked at, so an unknown address is refused first.
    saveAddress(fields, ctx, ownAddress(ctx.world, Number(ctx.user.record.user_id), fields.unique))
    return null
  }),

  defineHandler('user/address', { auth: true }, (_fields, ctx) => {
    const found = ctx.world.profileAddresses.get(Number(ctx.user.record.user_id))
    return found ? { ...found } : null
  }),

  defineHandler('user/set_address', { auth: true }, ({ name, mobile, address, detail_address }, ctx) => {
    // Unlike the mall's form, the region is free text here and is not compared with the division
    // list.
    const entry = {
      name: (name ?? '').trim(),
      mobile: (mobile ?? '').trim(),
      address: (address ?? '').trim(),
      detail_address: (detail_address ?? '').trim(),
    }
    if (entry.name === '') throw new ApiFail('请输入姓名')
    if (hasHiddenCharacters(entry.name)) throw new ApiFail('姓名不能包含控制字符或不可见字符')
    if (!checkPhone(entry.mobile)) throw new ApiFail('请输入正确的手机号')
    if (entry.address === '') throw new ApiFail('请输入省/市/区')
    if (entry.detail_address === '') throw new ApiFail('请输入详细地址')
    if ([entry.name, entry.address, entry.detail_address].some((text) => text.length > MAX_TEXT))
      throw new ApiFail('地址过长')
    // Replaces the user's whole earlier entry; nothing is merged.
    ctx.world.profileAddresses.set(Number(ctx.user.record.user_id), entry)
    return null
  }),
]
