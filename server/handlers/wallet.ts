import type { MoneyLogEntry } from '../../src/records/endpoints/wallet'
import { checkPhone } from '../../src/common/checks'
import { timeText } from '../records'
import { fenOf } from '../../src/records/rules'
import { MAX_TOPUP_FEN, MAX_WITHDRAW_FEN, moneyLogOf, typeOf, withdraw, yuanText, type MoneyLogRecord } from '../ledger'
import { verifiedName } from '../seeds/wallet'
import { cardSigningAddress, topupAddress, walletHomeAddress } from '../moneyPages'
import type { World } from '../world'
import { ApiFail, defineHandler, type HandlerContext } from './define'

/**
 * The in-app balance: the wallet entry, recharge (credited when its payment
 * is confirmed on the provider's page), withdrawal (deducted at once), the
 * balance log, and the withdrawal and quick-payment bank cards.
 *
 * Every amount is read as whole fen and checked before anything changes;
 * the balance moves through the ledger (../ledger.ts), which checks and
 * changes it without waiting in between, so two withdrawals racing for one
 * balance cannot both take it.
 */

export const MONEY_LOG_PAGE_SIZE = 10
export { MAX_TOPUP_FEN, MAX_WITHDRAW_FEN }

const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)
/**
 * The world's maps are keyed by number, so the record's id is converted before each lookup.
 */
const userIdOf = (ctx: HandlerContext<true>) => Number(ctx.user.record.user_id)

/** Which entries each `source` of the log holds: all, income, expense, recharges, withdrawals. */
const LOG_KINDS: Record<string, (entry: MoneyLogRecord) => boolean> = {
  '0': () => true,
  '1': (e) => typeOf(e.kind) === 1,
  '2': (e) => typeOf(e.kind) === 2,
  '3': (e) => e.kind === 'recharge',
  '4': (e) => e.kind === 'withdrawal',
}

function logEntry(entry: MoneyLogRecord): MoneyLogEntry {
  return {
    id: entry.id,
    source_text: entry.text,
    type: typeOf(entry.kind),
    money: yuanText(entry.fen),
    createtime_text: timeText(entry.createdAt),
  }
}

/**
 * Returns the verified name so that bind_bank can compare it with the card holder; other callers
 * use it only for the refusal.
 */
function requireVerified(world: World, userId: number): string {
  const name = verifiedName(world, userId)
  if (name === null) throw new ApiFail('请先完成实名认证')
  return name
}

/** A site limit in fen (the site texts are yuan with two decimals). */
function limitFen(text: string | number): number {
  // A text that fenOf cannot read counts as 0, which means no minimum applies.
  return fenOf(String(text)) ?? 0
}

/** Masks a card number but for its last four digits: "**** **** **** 7890". */
export function maskedCard(number: string): string {
  // The three starred groups are fixed, so the result does not show how long the number is.
  return `**** **** **** ${number.slice(-4)}`
}

function nextSn(prefix: string, nowSeconds: number, counter: number): string {
  // Prefix, up to 14 digits of the time, then the counter, which keeps two numbers made in the
  // same second apart. Counter 7 ends the number in 0007; one above 9999 is written in full, not
  // cut.
  return `${prefix}${timeText(nowSeconds).replace(/\D/g, '').slice(0, 14)}${String(counter).padStart(4, '0')}`
}

export const walletHandlers = [
  defineHandler('user/hfpay_wallet', { auth: true }, (_fields, ctx) => {
    // String() accepts the flag stored as 1 or '1'.
    if (String(ctx.user.record.wallet_status) !== '1') throw new ApiFail('请先开通钱包')
    return walletHomeAddress(ctx.walletOrigin, userIdOf(ctx), seconds(ctx))
  }),

  defineHandler('money/topup', { auth: true }, ({ money, pay_type, user_id }, ctx) => {
    const { world } = ctx
    const userId = userIdOf(ctx)
    if (pay_type !== 'hfpay_wallet') throw new ApiFail('不支持的支付方式')
    if (user_id !== undefined && user_id !== String(userId)) throw new ApiFail('用户信息不一致')
    if (String(ctx.user.record.wallet_status) !== '1') throw new ApiFail('请先开通钱包')
    if (money === undefined || money.trim() === '') throw new ApiFail('请输入充值金额')
    const fen = fenOf(money)
    // An unreadable amount is null and must be caught here, before it is compared with the limits.
    if (fen === null || fen <= 0) throw new ApiFail('请输入有效的充值金额')
    // An amount equal to the minimum passes.
    if (fen < limitFen(world.site.min_topup)) throw new ApiFail(`充值金额需大于${world.site.min_topup}元`)
    if (fen > MAX_TOPUP_FEN) throw new ApiFail(`单笔充值金额不能超过${yuanText(MAX_TOPUP_FEN)}元`)
    const now = seconds(ctx)
    // The counter advances only after all the checks, so a refused recharge uses up no number.
    const sn = nextSn('TU', now, world.nextTopupId++)
    // Stored as waiting with paidAt null: the payment has not been made at this point.
    world.topups.set(sn, { sn, userId, fen, status: 'waiting', createdAt: now, paidAt: null })
    return { response: topupAddress(ctx.walletOrigin, sn, userId) }
  }),

  defineHandler('money/withdraw', { auth: true }, ({ amount }, ctx) => {
    const { world } = ctx
    const userId = userIdOf(ctx)
    requireVerified(world, userId)
    // Paid out to the first of the user's cards (the card list's); none, no withdrawal.
    if ((world.signedCards.get(userId) ?? []).length === 0) throw new ApiFail('请先添加收款方式')
    if (amount === undefined || amount.trim() === '') throw new ApiFail('请输入有效提现金额')
    const fen = fenOf(amount, true)
    if (fen === null || fen <= 0) throw new ApiFail('请输入有效提现金额（整数）')
    if (fen < limitFen(world.site.min_withdraw)) throw new ApiFail('输入金额小于最小提现金额')
    if (fen > MAX_WITHDRAW_FEN) throw new ApiFail(`单笔提现金额不能超过${yuanText(MAX_WITHDRAW_FEN)}元`)
    withdraw(world, userId, fen, seconds(ctx))
    ctx.msg('申请提现成功')
    return null
  }),

  defineHandler('money/money_log', { auth: true }, ({ source = '0', page = '1' }, ctx) => {
    const filter = LOG_KINDS[source === '' ? '0' : source]
    if (!filter) throw new ApiFail('参数错误')
    const pageNumber = /^\d{1,6}$/.test(page) && Number(page) > 0 ? Number(page) : 1
    const userId = userIdOf(ctx)
    const rows = moneyLogOf(ctx.world, userId)
      .filter(filter)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return rows.slice((pageNumber - 1) * MONEY_LOG_PAGE_SIZE, pageNumber * MONEY_LOG_PAGE_SIZE).map(logEntry)
  }),

  // GET reads, whatever it carries; only POST saves.
  defineHandler('user/bind_bank', { auth: true }, (fields, ctx) => {
    const { world } = ctx
    const userId = userIdOf(ctx)
    if (ctx.method === 'GET') {
      const card = world.bankCards.get(userId)
      return card
        ? { bank_name: card.name, bank_phone: card.phone, bank_account: card.account, bank_opening: card.opening }
        : null
    }
    const verified = requireVerified(world, userId)
    const name = (fields.name ?? '').trim()
    // Removes all white space, so a number typed in groups of four passes the digit check below.
    const account = (fields.account ?? '').replace(/\s+/g, '')
    const opening = (fields.opening ?? '').trim()
    const phone = (fields.phone ?? '').trim()
    // Compared exactly after trimming, so a user can only save a card held in their own verified
    // name.
    if (name !== verified) throw new ApiFail('持卡人须与实名认证姓名一致')
    if (!/^\d{12,19}$/.test(account)) throw new ApiFail('请输入正确的银行卡号')
    if (opening === '') throw new ApiFail('请输入开户行名称')
    if (opening.length > 50) throw new ApiFail('开户行名称过长')
    if (!checkPhone(phone)) throw new ApiFail('请输入正确的银行预留手机号')
    // Each user has one withdrawal card; saving again replaces it.
    world.bankCards.set(userId, { name: verified, phone, account, opening })
    ctx.msg('绑定成功')
    return null
  }),

  defineHandler('user/auth_info', { auth: true }, (_fields, ctx) => {
    // Asks verifiedName directly, because an unverified user is an ordinary answer here and not a
    // refusal.
    const name = verifiedName(ctx.world, userIdOf(ctx))
    return name === null ? { status: 0, name: '' } : { status: 1, name }
  }),

  defineHandler('user/signed_bank_card', { auth: true }, (_fields, ctx) =>
    (ctx.world.signedCards.get(userIdOf(ctx)) ?? []).map((card) => ({
      bank_name: card.bankName,
      user_name: card.userName,
      bank_card: maskedCard(card.number),
    })),
  ),

  defineHandler('user/bind_pay_card', { auth: true }, (_fields, ctx) => {
    const { world } = ctx
    const userId = userIdOf(ctx)
    requireVerified(world, userId)
    const sn = nextSn('SC', seconds(ctx), world.nextSigningId++)
    // Records only that a signing has begun; the list of signed cards is not changed here.
    world.cardSignings.set(sn, { sn, userId, status: 'waiting' })
    return cardSigningAddress(ctx.walletOrigin, sn, userId)
  }),
]
