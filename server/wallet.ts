import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelope, headerText, NOT_LOGGED_IN, readFields, sendEnvelope, type ApiDesk } from './api'
import { addCopy, setOrderStatus, type Order } from './catalog'
import { ApiFail } from './handlers/define'
import { balanceOf, orderFen, payOrder, payWalletOpening, yuanText } from './ledger'
import { checkGuess, isLocked, lockedMessage } from './attempts'
import { notePayCheck, settleMarketSale } from './market'
import { closeExpiredOrders, orderLeft } from './orders'
import { verifyPassword } from './passwords'
import type { ProviderPageDeps } from './providerPages'
import { accepted } from './sessions'
import { checkPayPasswordText } from '../src/records/rules'
import { escapeHtml, fieldError, hiddenInputs, rows, sendPage, walletPage } from './walletPage'
import type { World } from './world'

/**
 * The stand-in wallet provider: plain server-rendered pages where a wallet is
 * opened or an order is paid, and the operation password check, which the
 * app sends outside its signed calls.
 *
 * Page addresses carry the order number, the buyer's id and a ticket, an HMAC
 * of both under a secret made at start-up, so an edited address is refused.
 */
const SECRET = randomBytes(32)

export { orderLeft }

/** The name of what an order buys. */
export function orderTitle(world: World, order: Order): string {
  if (order.kind === 'goods') return world.goods.get(order.seriesId)?.goods_name ?? ''
  if (order.kind === 'box') return world.boxes.get(order.seriesId)?.box_name ?? ''
  return '开通钱包'
}

/** The failed-attempt key of a user's operation password, wherever it is asked for. */
export const payAttemptKey = (userId: number) => `pay:${userId}`

/**
 * Checks an operation password; the refusal text, or null when it is right.
 * Every wrong password counts towards the lock of `pay:<userId>` (the direct
 * check and the password sent with a payment together); while it is locked
 * every check is refused, the right password too. Pass the server's clock
 * (`ctx.now()`) as `nowMs`.
 */
export async function checkPayPassword(
  world: World,
  userId: number,
  paypwd: string,
  nowMs = Date.now(),
): Promise<string | null> {
  const key = payAttemptKey(userId)
  if (isLocked(world, key, nowMs)) return lockedMessage(world, key, nowMs)
  const stored = world.payPasswords.get(userId)
  if (!stored) return '请先设置支付密码'
  const result = await checkGuess(
    world,
    key,
    `${stored}\n${paypwd}`,
    nowMs,
    async () => checkPayPasswordText(paypwd) && verifyPassword(paypwd, stored),
  )
  if ('refused' in result) return result.refused
  if (!result.right) return isLocked(world, key, nowMs) ? lockedMessage(world, key, nowMs) : '支付密码错误'
  return null
}

export type WalletPage = 'open' | 'pay'

export function walletTicket(orderSn: string, userId: number): string {
  return createHmac('sha256', SECRET).update(`${orderSn}:${userId}`).digest('hex')
}

function ticketMatches(orderSn: string, userId: number, ticket: string): boolean {
  const expected = Buffer.from(walletTicket(orderSn, userId), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(ticket) ? ticket : '', 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The fields a wallet page is opened with. */
export function walletFields(order: Order): { order_sn: string; uid: string; ticket: string } {
  return { order_sn: order.order_sn, uid: String(order.userId), ticket: walletTicket(order.order_sn, order.userId) }
}

/** The address of the page that opens a wallet (wallet orders) or pays an order. */
export function walletAddress(origin: string, order: Order): string {
  const page: WalletPage = order.kind === 'wallet' ? 'open' : 'pay'
  return `${origin}/wallet/${page}?${new URLSearchParams(walletFields(order)).toString()}`
}

/**
 * The payment form of a blind-box order, as a provider hands it out: a form
 * that posts to the wallet's page and a script that submits it. The app
 * rebuilds the form and never runs the script.
 */
export function walletForm(origin: string, order: Order): string {
  return (
    `<form id="hfpay" name="hfpay" action="${escapeHtml(`${origin}/wallet/pay`)}" method="post">${hiddenInputs(walletFields(order))}</form>` +
    `<script>document.forms['hfpay'].submit()</script>`
  )
}

/** Why an order cannot be paid now; null when it can. */
export function refusalOf(world: World, order: Order | undefined, userId: number, nowSeconds: number): string | null {
  if (!order) return '订单不存在'
  if (order.userId !== userId) return '不能支付他人的订单'
  if (order.status === 1) return order.kind === 'wallet' ? '钱包已开通，无需重复支付' : '订单已支付，请勿重复支付'
  if (order.status === 2) return '订单已关闭'
  if (orderLeft(order, nowSeconds) <= 0) return '订单已超时'
  if (order.kind === 'wallet' && world.users.get(userId)?.record.wallet_status === 1) return '钱包已开通，无需重复支付'
  // A goods or box order carries the edition number reserved when it was placed; without one there is nothing to deliver.
  if (order.kind !== 'wallet' && !order.number) return '订单无效'
  return null
}

/**
 * The account's block-chain addresses (`blockuserid`, and the longer
 * `chain`), issued when its wallet opens: derived from the account's id, so
 * an account has one address wherever it is shown and no two accounts share
 * one.
 */
export function chainAddressesOf(userId: number): { blockuserid: string; chain: string } {
  const digest = (salt: string) => createHash('sha256').update(`${salt}:${userId}`).digest('hex')
  return { blockuserid: `0x${digest('morvane-block').slice(0, 40)}`, chain: `0x${digest('morvane-chain')}` }
}

/**
 * Marks an order paid: a wallet order opens the buyer's wallet (and gives
 * the account its block-chain address); a goods or box order hands the buyer
 * the numbered copy it reserved. The money has moved already
 * (`payAndComplete`).
 */
export function completePayment(
  world: World,
  order: Order,
  nowSeconds: number,
  payType: 'hfpay_wallet' | 'balance' = 'hfpay_wallet',
): void {
  setOrderStatus(world, order, 1)
  order.paidAt = nowSeconds
  order.payType = payType
  const buyer = world.users.get(order.userId)
  if (order.kind === 'wallet') {
    if (buyer) {
      buyer.record.wallet_status = 1
      if (!buyer.record.blockuserid) Object.assign(buyer.record, chainAddressesOf(order.userId))
    }
    return
  }
  // Never a made-up number: `refusalOf` lets no order without its reserved number this far.
  if (!order.number) throw new Error(`order ${order.order_sn} has no edition number`)
  const copy = addCopy(world, {
    kind: order.kind,
    seriesId: order.seriesId,
    ownerId: order.userId,
    number: order.number,
    state: 1,
    acquiredAt: nowSeconds,
    orderSn: order.order_sn,
  })
  order.copyId = copy.id
  // A market order also sells the seller's copy.
  settleMarketSale(world, order)
}

/**
 * Pays an order from the buyer's balance (a wallet order by card) and
 * completes it, in one synchronous step: refused (`ApiFail`, "余额不足")
 * when the balance does not cover it, and then nothing has changed. The
 * caller has checked the order can be paid (`refusalOf`).
 */
export function payAndComplete(
  world: World,
  order: Order,
  nowSeconds: number,
  payType: 'hfpay_wallet' | 'balance',
): void {
  if (order.kind === 'wallet') payWalletOpening(world, order.userId, orderFen(order), nowSeconds)
  else payOrder(world, order, nowSeconds)
  completePayment(world, order, nowSeconds, payType)
}

function refusalPage(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return sendPage(
    reply,
    status,
    walletPage('无法支付', `<p class="done bad">${escapeHtml(reason)}</p><p class="note">请返回应用查看订单</p>`),
  )
}

type WalletRouteDeps = Pick<ProviderPageDeps, 'world' | 'clock'>

type PageOrder =
  | { order: Order; paid: false }
  /** The order this address is about was paid (through this page or otherwise): its success shows again. */
  | { order: Order; paid: true }
  | { order: null; reason: string; status: number }

/** Reads and checks a page's order, number, buyer and ticket. */
function pageOrder(deps: WalletRouteDeps, fields: Record<string, string>, page: WalletPage): PageOrder {
  const orderSn = fields.order_sn ?? ''
  const uid = Number(fields.uid ?? '')
  if (!orderSn || !Number.isInteger(uid) || !ticketMatches(orderSn, uid, fields.ticket ?? '')) {
    return { order: null, reason: '支付链接无效', status: 403 }
  }
  closeExpiredOrders(deps.world, Math.floor(deps.clock() / 1000))
  const order = deps.world.orders.get(orderSn)
  if (order && (order.kind === 'wallet') !== (page === 'open'))
    return { order: null, reason: '订单不存在', status: 404 }
  if (order && order.userId === uid && order.status === 1) return { order, paid: true }
  const reason = refusalOf(deps.world, order, uid, Math.floor(deps.clock() / 1000))
  if (reason || !order) return { order: null, reason: reason ?? '订单不存在', status: 409 }
  return { order, paid: false }
}

/** The page asking to pay (or to open the wallet); `error` shows under the amount, beside the button. */
function formPage(deps: WalletRouteDeps, order: Order, which: WalletPage, error = ''): string {
  const fields = walletFields(order)
  const hidden = hiddenInputs(fields)
  const title = which === 'open' ? '开通钱包' : '确认支付'
  const item = which === 'open' ? '钱包开通服务费' : orderTitle(deps.world, order)
  const entries: [string, string][] = [
    ['商品', item],
    ['订单号', order.order_sn],
  ]
  // An order is paid from the wallet's balance; the opening fee by card.
  if (which === 'pay') entries.push(['钱包余额', `￥${yuanText(balanceOf(deps.world, order.userId))}`])
  else entries.push(['付款方式', '银行卡快捷支付'])
  const body =
    `<p class="amount"><small>￥</small>${escapeHtml(order.order_amount)}</p>` +
    rows(entries) +
    fieldError(error) +
    `<form method="post" action="/wallet/${which}/confirm">${hidden}<button type="submit">确认支付</button></form>` +
    `<p class="note">本页由汇付天下钱包提供</p>`
  return walletPage(title, body)
}

function donePage(order: Order): string {
  const text = order.kind === 'wallet' ? '钱包开通成功' : '支付成功'
  return walletPage(
    text,
    `<p class="done ok">${escapeHtml(text)}</p><p class="amount"><small>￥</small>${escapeHtml(order.order_amount)}</p>` +
      `<p class="note">请返回应用查看</p>`,
  )
}

/**
 * The origins allowed to frame the provider pages: the app's. Anything else
 * (another site, the pages themselves) cannot put them in a frame.
 */
export function frameAncestors(appOrigins: readonly string[]): string {
  return `frame-ancestors ${appOrigins.length > 0 ? appOrigins.join(' ') : "'none'"}`
}

/** Registers the wallet's open and pay pages (on the provider pages' server). */
export function registerWalletPages(app: FastifyInstance, deps: ProviderPageDeps): void {
  const { world } = deps

  for (const which of ['open', 'pay'] as const) {
    // The page itself: GET from an address, or POST from a provider form.
    const show = async (request: FastifyRequest, reply: FastifyReply) => {
      const fields = readFields(request.query, request.method === 'POST' ? request.body : null)
      const found = pageOrder(deps, fields, which)
      if (!found.order) return refusalPage(reply, found.status, found.reason)
      if (found.paid) return sendPage(reply, 200, donePage(found.order))
      return sendPage(reply, 200, formPage(deps, found.order, which))
    }
    app.get(`/wallet/${which}`, show)
    app.post(`/wallet/${which}`, show)

    // A second "确认支付" of a paid order (a double tap, a resent form) shows its success again and pays nothing.
    app.post(`/wallet/${which}/confirm`, async (request, reply) => {
      const found = pageOrder(deps, readFields(request.body), which)
      if (!found.order) return refusalPage(reply, found.status, found.reason)
      if (found.paid) return sendPage(reply, 200, donePage(found.order))
      try {
        payAndComplete(world, found.order, Math.floor(deps.clock() / 1000), 'hfpay_wallet')
      } catch (err) {
        if (!(err instanceof ApiFail)) throw err
        // Not paid (the balance is short): the page stays, with the reason beside its button.
        const reason = err.message === '余额不足' ? '钱包余额不足，请先充值后再支付' : err.message
        return sendPage(reply, 200, formPage(deps, found.order, which, reason))
      }
      return sendPage(reply, 200, donePage(found.order))
    })
  }
}

/** A refusal of the direct check: never code 1, never 401 (the app shows the message in its dialog). */
const checkRefusal = (reply: FastifyReply, msg: string) => sendEnvelope(reply, envelope(0, msg, null))

/**
 * The operation password check, on the app's server. The app sends it with
 * the `token` header only, so no signature is asked for; the token still
 * names the user, and a missing or unknown one is refused. It does not rotate
 * the token.
 */
export function registerPayCheck(
  app: FastifyInstance,
  deps: { world: World; desk: ApiDesk; clock: () => number },
): void {
  const { world, desk } = deps
  const checkPath = 'user/check_pay_available'
  app.post(`/api/${checkPath}`, async (request, reply) => {
    const fields = readFields(request.body)
    const token = headerText(request, 'token') ?? ''
    const { answered, state } = desk.intake(request, reply, checkPath, fields, token)
    if (answered) return answered
    if (!accepted(state) || !world.users.has(state.userId)) return checkRefusal(reply, NOT_LOGGED_IN)
    const refusal = await checkPayPassword(world, state.userId, fields.paypwd ?? '', deps.clock())
    if (refusal) return checkRefusal(reply, refusal)
    // A right check lets the user list one copy within the next minutes.
    notePayCheck(world, state.userId, deps.clock())
    return sendEnvelope(reply, envelope(1, '', null))
  })
}
