import {
  addOrder,
  freeEditionNumber,
  KIND_NAME,
  nextOrderSn,
  openOrdersOf,
  orderLeft,
  type Order,
} from '../catalog/catalog'
import { orderRecord } from '../catalog/orderRecords'
import { boxRecord, goodsRecord, holdCount, timeText } from '../catalog/records'
import { walletAddress, walletForm } from './payment'
import { checkOpenOrders, closeOrder } from './orders'
import { placeMarketOrder } from '../market/handlers'
import type { World } from '../world'
import { ApiFail, defineHandler, type HandlerContext, userIdOf } from '../../infra/handler'
import { idOf, seconds } from '../../infra/fields'
import { checkBuyer, WALLET_FEE } from './purchase'
import type { WorldUser } from '../accounts/accounts'

/**
 * Buying on the release pages: the item details, placing and paying orders,
 * cancelling them and closing them when their time runs out, and opening
 * the wallet. Orders reserve their edition number when placed; the copy is
 * handed over when the wallet page confirms the payment (payment.ts).
 */

function goodsView(world: World, id: number, origin: string) {
  const item = world.catalog.goods.get(id)
  if (!item) throw new ApiFail('藏品不存在')
  return goodsRecord(item, origin, holdCount(world.catalog, 'goods', id))
}

function boxView(world: World, id: number, origin: string) {
  const item = world.catalog.boxes.get(id)
  if (!item) throw new ApiFail('盲盒不存在')
  return boxRecord(item, origin)
}

/** The caller's own order, or a refusal. */
function ownOrder(world: World, user: WorldUser, orderSn: string | undefined): Order {
  const order = world.catalog.orders.get(orderSn ?? '')
  if (!order || order.userId !== Number(user.record.user_id)) throw new ApiFail('订单不存在')
  return order
}

function newOrder(
  ctx: HandlerContext<true>,
  kind: 'goods' | 'box',
  seriesId: number,
  amount: string,
  number: number,
): Order {
  const now = seconds(ctx)
  const order: Order = {
    order_sn: nextOrderSn(ctx.world.catalog, now),
    userId: userIdOf(ctx),
    kind,
    seriesId,
    source: 1,
    order_amount: amount,
    status: 0,
    createdAt: now,
    payWindow: ctx.world.purchase.payWindowSeconds,
    number,
  }
  addOrder(ctx.world.catalog, order)
  return order
}

const PAY_TYPES = new Set(['hfpay_wallet', 'bank'])

function payableOrder(
  ctx: HandlerContext<true>,
  fields: { order_sn?: string; pay_type?: string; user_id?: string },
): Order {
  if (!PAY_TYPES.has(fields.pay_type ?? '')) throw new ApiFail('不支持的支付方式')
  if (fields.user_id !== undefined && fields.user_id !== String(ctx.user.record.user_id))
    throw new ApiFail('用户信息不一致')
  const order = ownOrder(ctx.world, ctx.user, fields.order_sn)
  if (order.status === 1) throw new ApiFail('订单已支付，请勿重复支付')
  if (order.status === 2) throw new ApiFail('订单已关闭')
  if (orderLeft(order, seconds(ctx)) <= 0) throw new ApiFail('订单已超时')
  return order
}

/** A release series of either kind as an order takes it: its price, release time and the stock left. */
interface ReleaseStock {
  id: number
  price: string
  publishTime: number
  left: number
  takeOne(): void
}

function releaseStock(world: World, kind: 'goods' | 'box', id: number): ReleaseStock | null {
  if (kind === 'goods') {
    const goods = world.catalog.goods.get(id)
    if (!goods) return null
    const { goods_price: price, publish_time: publishTime, stock: left } = goods
    return { id, price, publishTime, left, takeOne: () => void (goods.stock -= 1) }
  }
  const box = world.catalog.boxes.get(id)
  if (!box) return null
  const { box_price: price, publish_time: publishTime, box_number: left } = box
  return { id, price, publishTime, left, takeOne: () => void (box.box_number -= 1) }
}

/**
 * Places an order for a release series (or, with `code`, for that copy on
 * the market): a verified buyer with a wallet, once the series is on sale,
 * within the waiting orders allowed, taking one from the stock and the
 * lowest free edition number.
 */
function placeOrder(
  ctx: HandlerContext<true>,
  kind: 'goods' | 'box',
  idText: string | undefined,
  code: string | undefined,
): { order_sn: string } {
  if (code) return placeMarketOrder(ctx, kind, idText, code)
  const what = KIND_NAME[kind]
  const series = releaseStock(ctx.world, kind, idOf(idText) ?? 0)
  if (!series) throw new ApiFail(`${what}不存在`)
  checkBuyer(ctx.user)
  if (series.publishTime > seconds(ctx)) throw new ApiFail(`${what}尚未开售`)
  checkOpenOrders(ctx.world, userIdOf(ctx), { source: 1, kind, seriesId: series.id })
  const number = series.left > 0 ? freeEditionNumber(ctx.world.catalog, kind, series.id) : null
  if (number === null) throw new ApiFail(`${what}已售罄`)
  series.takeOne()
  return { order_sn: newOrder(ctx, kind, series.id, series.price, number).order_sn }
}

export const purchaseHandlers = [
  defineHandler('goods/goods_msg', { auth: false }, ({ id }, ctx) => goodsView(ctx.world, idOf(id) ?? 0, ctx.origin)),

  defineHandler('goods/box_msg', { auth: false }, ({ id }, ctx) => boxView(ctx.world, idOf(id) ?? 0, ctx.origin)),

  // With `code`: one listed copy on the market.
  defineHandler('order/advance_order', { auth: true }, ({ id, code }, ctx) => placeOrder(ctx, 'goods', id, code)),

  defineHandler('order/box_order', { auth: true }, ({ id, code }, ctx) => placeOrder(ctx, 'box', id, code)),

  defineHandler('order/order_details', { auth: true }, ({ order_sn }, ctx) => {
    const order = ownOrder(ctx.world, ctx.user, order_sn)
    if (order.kind === 'wallet') throw new ApiFail('订单不存在')
    return orderRecord(order, ctx.world.catalog, ctx.origin, seconds(ctx))
  }),

  defineHandler('order/cancel_order', { auth: true }, ({ order_sn }, ctx) => {
    const order = ownOrder(ctx.world, ctx.user, order_sn)
    if (order.status !== 0) throw new ApiFail('订单状态已变更，无法取消')
    closeOrder(ctx.world, order)
    ctx.msg('订单已取消')
    return null
  }),

  // Reported by the order screens when the payment time has run out.
  defineHandler('order/cancel_find', { auth: true }, ({ order_sn }, ctx) => {
    const order = ownOrder(ctx.world, ctx.user, order_sn)
    if (order.status !== 0) return null
    if (orderLeft(order, seconds(ctx)) > 0) throw new ApiFail('订单尚未超时')
    closeOrder(ctx.world, order)
    return null
  }),

  defineHandler('user/wallet_order', { auth: true }, (_fields, ctx) => {
    const { world, user } = ctx
    if (Number(user.record.wallet_status) === 1) throw new ApiFail('钱包已开通')
    const userId = Number(user.record.user_id)
    const now = seconds(ctx)
    let order = openOrdersOf(world.catalog, userId).find((o) => o.kind === 'wallet' && orderLeft(o, now) > 0)
    if (!order) {
      order = {
        order_sn: nextOrderSn(world.catalog, now),
        userId,
        kind: 'wallet',
        seriesId: 0,
        source: 1,
        order_amount: WALLET_FEE,
        status: 0,
        createdAt: now,
        payWindow: world.purchase.payWindowSeconds,
      }
      addOrder(world.catalog, order)
    }
    return {
      order: { order_sn: order.order_sn, update_time: timeText(order.createdAt), order_amount: order.order_amount },
    }
  }),

  defineHandler('user/pay_wallet_order', { auth: true }, (fields, ctx) => {
    const order = payableOrder(ctx, fields)
    if (order.kind !== 'wallet') throw new ApiFail('订单不存在')
    if (Number(ctx.user.record.wallet_status) === 1) throw new ApiFail('钱包已开通')
    return { response: { redirect_url: walletAddress(ctx.walletOrigin, order) } }
  }),

  // Collectible orders pay on the wallet's page; blind-box orders get the wallet's form.
  defineHandler('pay/pay_ment', { auth: true }, (fields, ctx) => {
    const order = payableOrder(ctx, fields)
    if (order.kind === 'wallet') throw new ApiFail('订单不存在')
    return { url: order.kind === 'box' ? walletForm(ctx.walletOrigin, order) : walletAddress(ctx.walletOrigin, order) }
  }),
]
