/*
 * Turns item ids and order numbers into item views, new orders, payment addresses and closed
 * orders, with refusals thrown as `ApiFail`. Placing a release order checks the item, the buyer,
 * the sale time and the buyer's open orders, and only then lowers the stock in `world` and stores
 * the order. Later calls find it again by `order_sn` through `ownOrder`; the two payment calls go
 * through `payableOrder`, which adds the status and time checks. Status 0 is an open order, 1 a
 * paid one and 2 a closed one. The payment calls leave the status alone and only hand out an
 * address or a form.
 */
import { addOrder, freeEditionNumber, nextOrderSn, openOrdersOf, type Order } from '../catalog'
import { orderRecord } from '../orderRecords'
import { boxRecord, goodsRecord, holdCount, timeText } from '../records'
import { WALLET_FEE } from '../seeds/purchase'
import { orderLeft, walletAddress, walletForm } from '../wallet'
import { checkOpenOrders, closeOrder } from '../orders'
import { placeMarketOrder } from './market'
import type { World, WorldUser } from '../world'
import { ApiFail, defineHandler, type HandlerContext } from './define'

/**
 * Buying on the release pages: the item details, placing and paying orders,
 * cancelling them and closing them when their time runs out, and opening
 * the wallet. Orders reserve their edition number when placed; the copy is
 * handed over when the wallet page confirms the payment (../wallet.ts).
 */

const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)

function goodsView(world: World, id: number, origin: string) {
  const item = world.goods.get(id)
  if (!item) throw new ApiFail('藏品不存在')
  return goodsRecord(item, origin, holdCount(world, 'goods', id))
}

function boxView(world: World, id: number, origin: string) {
  const item = world.boxes.get(id)
  if (!item) throw new ApiFail('盲盒不存在')
  return boxRecord(item, origin)
}

/** The caller's own order, or a refusal. */
function ownOrder(world: World, user: WorldUser, orderSn: string | undefined): Order {
  const order = world.orders.get(orderSn ?? '')
  // Somebody else's order gets the same answer as an unknown number, so the reply does not tell
  // that it exists.
  if (!order || order.userId !== Number(user.record.user_id)) throw new ApiFail('订单不存在')
  return order
}

/** A buyer must be verified and have a wallet. */
function checkBuyer(user: WorldUser): void {
  if (Number(user.record.real) !== 1) throw new ApiFail('请先完成实名认证')
  if (Number(user.record.wallet_status) !== 1) throw new ApiFail('请先开通钱包')
}

/**
 * Checks nothing itself: the caller has already run the refusals, picked `number` and lowered the
 * stock. The price is stored with the order, so it stays as it was at placing. Wallet orders are
 * built elsewhere, without an edition number.
 */
function newOrder(
  ctx: HandlerContext<true>,
  kind: 'goods' | 'box',
  seriesId: number,
  amount: string,
  number: number,
): Order {
  const now = seconds(ctx)
  const order: Order = {
    order_sn: nextOrderSn(ctx.world, now),
    userId: Number(ctx.user.record.user_id),
    kind,
    seriesId,
    source: 1,
    order_amount: amount,
    status: 0,
    createdAt: now,
    payWindow: ctx.world.payWindowSeconds,
    number,
  }
  addOrder(ctx.world, order)
  return order
}

const PAY_TYPES = new Set(['hfpay_wallet', 'bank'])

function payableOrder(
  ctx: HandlerContext<true>,
  fields: { order_sn?: string; pay_type?: string; user_id?: string },
): Order {
  if (!PAY_TYPES.has(fields.pay_type ?? '')) throw new ApiFail('不支持的支付方式')
  // `user_id` may be left out; when sent, it must match the session's user as text.
  if (fields.user_id !== undefined && fields.user_id !== String(ctx.user.record.user_id))
    throw new ApiFail('用户信息不一致')
  const order = ownOrder(ctx.world, ctx.user, fields.order_sn)
  // Status is tested before time, so an order paid in time is still answered as paid after its
  // window has passed.
  if (order.status === 1) throw new ApiFail('订单已支付，请勿重复支付')
  if (order.status === 2) throw new ApiFail('订单已关闭')
  // Exactly 0 seconds left is already too late here, while `order/cancel_find` closes from 0 on,
  // so the two leave no gap.
  if (orderLeft(order, seconds(ctx)) <= 0) throw new ApiFail('订单已超时')
  return order
}

export const purchaseHandlers = [
  defineHandler('goods/goods_msg', { auth: false }, ({ id }, ctx) => goodsView(ctx.world, Number(id), ctx.origin)),

  defineHandler('goods/box_msg', { auth: false }, ({ id }, ctx) => boxView(ctx.world, Number(id), ctx.origin)),

  defineHandler('order/advance_order', { auth: true }, ({ id, code }, ctx) => {
    // With `code`: one listed copy on the market.
    if (code) return placeMarketOrder(ctx, 'goods', id, code)
    const goods = ctx.world.goods.get(Number(id))
    if (!goods) throw new ApiFail('藏品不存在')
    checkBuyer(ctx.user)
    // Both sides are Unix seconds: with a `publish_time` of 1000, a call at 999 is refused and one
    // at 1000 goes on.
    if (goods.publish_time > seconds(ctx)) throw new ApiFail('藏品尚未开售')
    checkOpenOrders(ctx.world, Number(ctx.user.record.user_id), { source: 1, kind: 'goods', seriesId: goods.id })
    // Null stands for both ways of being sold out: no stock left, or no free edition number
    // although stock remains.
    const number = goods.stock > 0 ? freeEditionNumber(ctx.world, 'goods', goods.id) : null
    if (number === null) throw new ApiFail('藏品已售罄')
    // Comes after the refusals, since a throw past this point would lose a copy. Stock falls at
    // placing, not at payment: with 1 left, the first order makes it 0 and the next buyer is
    // refused while that order is still unpaid.
    goods.stock -= 1
    return { order_sn: newOrder(ctx, 'goods', goods.id, goods.goods_price, number).order_sn }
  }),

  defineHandler('order/box_order', { auth: true }, ({ id, code }, ctx) => {
    if (code) return placeMarketOrder(ctx, 'box', id, code)
    const box = ctx.world.boxes.get(Number(id))
    if (!box) throw new ApiFail('盲盒不存在')
    checkBuyer(ctx.user)
    if (box.publish_time > seconds(ctx)) throw new ApiFail('盲盒尚未开售')
    checkOpenOrders(ctx.world, Number(ctx.user.record.user_id), { source: 1, kind: 'box', seriesId: box.id })
    const number = box.box_number > 0 ? freeEditionNumber(ctx.world, 'box', box.id) : null
    if (number === null) throw new ApiFail('盲盒已售罄')
    // `box_number` is the stock of a box series and follows the same rule as `goods.stock` above.
    box.box_number -= 1
    return { order_sn: newOrder(ctx, 'box', box.id, box.box_price, number).order_sn }
  }),

  defineHandler('order/order_details', { auth: true }, ({ order_sn }, ctx) => {
    const order = ownOrder(ctx.world, ctx.user, order_sn)
    // Wallet orders live in the same `world.orders`, so they have to be turned away by kind.
    if (order.kind === 'wallet') throw new ApiFail('订单不存在')
    return orderRecord(order, ctx.world, ctx.origin, seconds(ctx))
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
    // An order already paid or closed is a quiet success here, unlike in `order/cancel_order`, so
    // a repeated report does no harm.
    if (order.status !== 0) return null
    // The server's clock decides; a screen whose countdown runs ahead is refused and the order
    // stays open.
    if (orderLeft(order, seconds(ctx)) > 0) throw new ApiFail('订单尚未超时')
    closeOrder(ctx.world, order)
    return null
  }),

  defineHandler('user/wallet_order', { auth: true }, (_fields, ctx) => {
    const { world, user } = ctx
    if (Number(user.record.wallet_status) === 1) throw new ApiFail('钱包已开通')
    const userId = Number(user.record.user_id)
    const now = seconds(ctx)
    // Asking again while a wallet order is open and in time returns that same order; a new one is
    // made only when none is left.
    let order = openOrdersOf(world, userId).find((o) => o.kind === 'wallet' && orderLeft(o, now) > 0)
    if (!order) {
      order = {
        order_sn: nextOrderSn(world, now),
        userId,
        kind: 'wallet',
        seriesId: 0,
        source: 1,
        order_amount: WALLET_FEE,
        status: 0,
        createdAt: now,
        payWindow: world.payWindowSeconds,
      }
      addOrder(world, order)
    }
    return {
      order: { order_sn: order.order_sn, update_time: timeText(order.createdAt), order_amount: order.order_amount },
    }
  }),

  defineHandler('user/pay_wallet_order', { auth: true }, (fields, ctx) => {
    const order = payableOrder(ctx, fields)
    if (order.kind !== 'wallet') throw new ApiFail('订单不存在')
    // The wallet may have been opened since this order was placed.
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
