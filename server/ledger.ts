import { fenOf, yuanText } from '../src/records/rules'
import { editionCode, type Order } from './catalog'
import { ApiFail } from './handlers/define'
import { sellerGainsFen } from './market'
import type { World } from './world'

/**
 * Money: every user's balance and every movement of it. Nothing else
 * changes a balance. Each movement changes the balance and writes the
 * balance-log line that says what it was for in the same synchronous step,
 * after every check has passed, so a refused movement changes nothing and
 * the log of a user always adds up to the balance.
 *
 * Amounts are whole fen. A balance is any safe integer of fen from zero up
 * (there is no digit limit to reach); a movement that would leave that range
 * is refused. The balance lives in `balances`; the user record's `money` is
 * its display copy, written here and never read back.
 *
 * Where the money goes: a top-up brings it in from outside and a withdrawal
 * takes it out; paying a release order (collectible or box) pays the
 * platform; paying a market order pays the seller the quoted gains
 * (`sellerGainsFen`) and the platform the fee; opening a wallet is paid by
 * card straight into the wallet and on as the opening fee.
 */

/** What a balance-log line was for. */
export type MoneyLogKind = 'recharge' | 'withdrawal' | 'purchase' | 'sale' | 'card' | 'fee'

export interface MoneyLogRecord {
  id: number
  userId: number
  kind: MoneyLogKind
  /** Whole fen, always positive; `kind` says which way it went. */
  fen: number
  /** The log's `source_text`: what the money was for. */
  text: string
  /** Unix seconds. */
  createdAt: number
}

export interface LedgerState {
  /** Balances in whole fen, by user id; a user without an entry has 0. */
  balances: Map<number, number>
  /** Each user's log lines, oldest first. */
  moneyLog: Map<number, MoneyLogRecord[]>
  nextMoneyLogId: number
}

export function emptyLedgerState(): LedgerState {
  return { balances: new Map(), moneyLog: new Map(), nextMoneyLogId: 1 }
}

/** The largest single top-up, fen. */
export const MAX_TOPUP_FEN = 50_000_00
/** The largest single withdrawal, fen (whole yuan). */
export const MAX_WITHDRAW_FEN = 50_000_00

/** The log's texts of the kinds whose text does not name an item. */
export const SOURCE_TEXT = {
  recharge: '余额充值',
  withdrawal: '余额提现',
  card: '开通钱包·银行卡付款',
  fee: '钱包开通服务费',
} as const satisfies Partial<Record<MoneyLogKind, string>>

/** Income (1) or expense (2). */
export const typeOf = (kind: MoneyLogKind): 1 | 2 => (kind === 'recharge' || kind === 'sale' || kind === 'card' ? 1 : 2)

export { yuanText }

/** A user's balance, fen. */
export function balanceOf(world: World, userId: number): number {
  return world.balances.get(userId) ?? 0
}

/** A user's log lines, oldest first. */
export function moneyLogOf(world: World, userId: number): readonly MoneyLogRecord[] {
  return world.moneyLog.get(userId) ?? []
}

interface Movement {
  userId: number
  /** Signed: positive in, negative out. */
  fen: number
  kind: MoneyLogKind
  text: string
}

/**
 * Applies movements that belong together (a sale: the buyer's payment and
 * the seller's income) all or none: each is checked, against the balance the
 * earlier ones leave, before any is applied. A movement of nothing writes no
 * line.
 */
function apply(world: World, movements: Movement[], at: number): void {
  const moving = movements.filter((movement) => movement.fen !== 0)
  const next = new Map<number, number>()
  for (const { userId, fen } of moving) {
    if (!Number.isSafeInteger(fen)) throw new Error(`a movement of ${fen} fen`)
    if (!world.users.has(userId)) throw new Error(`no user ${userId}`)
    const balance = (next.get(userId) ?? balanceOf(world, userId)) + fen
    if (balance < 0) throw new ApiFail('余额不足')
    if (!Number.isSafeInteger(balance)) throw new ApiFail('金额超出范围')
    next.set(userId, balance)
  }
  for (const { userId, fen, kind, text } of moving) {
    const balance = balanceOf(world, userId) + fen
    world.balances.set(userId, balance)
    const user = world.users.get(userId)
    if (user) user.record.money = yuanText(balance)
    const line: MoneyLogRecord = { id: world.nextMoneyLogId++, userId, kind, fen: Math.abs(fen), text, createdAt: at }
    const lines = world.moneyLog.get(userId)
    if (lines) lines.push(line)
    else world.moneyLog.set(userId, [line])
  }
}

/** A top-up paid on the provider's page: money in from outside. */
export function topUp(world: World, userId: number, fen: number, at: number): void {
  apply(world, [{ userId, fen, kind: 'recharge', text: SOURCE_TEXT.recharge }], at)
}

/** A withdrawal to the user's card: money out; refused ("余额不足") beyond the balance. */
export function withdraw(world: World, userId: number, fen: number, at: number): void {
  apply(world, [{ userId, fen: -fen, kind: 'withdrawal', text: SOURCE_TEXT.withdrawal }], at)
}

/** What an order costs, fen. */
export function orderFen(order: Order): number {
  const fen = fenOf(order.order_amount)
  if (fen === null) throw new Error(`order ${order.order_sn} has the amount ${order.order_amount}`)
  return fen
}

/** "藏品" or "盲盒" with the series' name and a collectible's number: what a log line names. */
export function itemText(world: World, kind: 'goods' | 'box', seriesId: number, number?: number): string {
  if (kind === 'box') return `盲盒：${world.boxes.get(seriesId)?.box_name ?? ''}`
  const name = `藏品：${world.goods.get(seriesId)?.goods_name ?? ''}`
  return number ? `${name} #${editionCode(number)}` : name
}

/** The text of a seller's line: what was sold and the fee kept. */
export function saleText(item: string, priceFen: number, gainsFen: number): string {
  return `出售${item}（已扣服务费${yuanText(priceFen - gainsFen)}）`
}

/**
 * Pays a goods or box order from the buyer's balance, refused ("余额不足")
 * when the balance does not cover it. A market order's seller is credited
 * with the gains quoted for the price; the rest is the platform's fee. A
 * release order pays the platform. The order itself is completed by the
 * caller in the same step.
 */
export function payOrder(world: World, order: Order, at: number): void {
  if (order.kind === 'wallet') throw new Error('a wallet order is paid with payWalletOpening')
  const price = orderFen(order)
  const item = itemText(world, order.kind, order.seriesId, order.number)
  const movements: Movement[] = [{ userId: order.userId, fen: -price, kind: 'purchase', text: `购买${item}` }]
  const copyId = world.marketOrderCopy.get(order.order_sn)
  const sellerId = copyId === undefined ? undefined : world.copies.get(copyId)?.ownerId
  if (sellerId !== undefined) {
    const gains = sellerGainsFen(world, price)
    movements.push({
      userId: sellerId,
      fen: gains,
      kind: 'sale',
      text: saleText(item, price, gains),
    })
  }
  apply(world, movements, at)
}

/**
 * The wallet-opening fee, paid by card on the provider's page: it comes into
 * the new wallet and goes on to the platform, two lines that leave the
 * balance as it was.
 */
export function payWalletOpening(world: World, userId: number, fen: number, at: number): void {
  apply(
    world,
    [
      { userId, fen, kind: 'card', text: SOURCE_TEXT.card },
      { userId, fen: -fen, kind: 'fee', text: SOURCE_TEXT.fee },
    ],
    at,
  )
}

/**
 * For seeds only: a line of the seeded past, with its movement. The seeded
 * history is written through here, so a seeded balance is the sum of its
 * seeded log.
 */
export function seedMovement(
  world: World,
  userId: number,
  kind: MoneyLogKind,
  fen: number,
  text: string,
  at: number,
): void {
  apply(world, [{ userId, fen: typeOf(kind) === 1 ? fen : -fen, kind, text }], at)
}
