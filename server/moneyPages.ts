import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFields } from './api'
import { ApiFail } from './handlers/define'
import type { ProviderPageDeps } from './providerPages'
import { balanceOf, topUp, yuanText } from './ledger'
import { verifiedName, type CardSigning } from './seeds/wallet'
import { walletTicket } from './wallet'
import { escapeHtml, fieldError, hiddenInputs, rows, sendPage, walletPage } from './walletPage'
import type { World } from './world'

/**
 * The stand-in provider's balance pages, on the provider pages' own origin:
 * the wallet home (nickname and balance), the recharge payment page, and the
 * card-signing page. Each address carries the user's id and a ticket, an
 * HMAC of what the page is about and that id, so an edited address (another
 * user, another recharge) is refused; the confirming posts carry the same
 * ticket. A recharge is credited once, when its payment is confirmed; a
 * confirmation sent again (a double tap, a resent form) shows the success of
 * the first and moves nothing. A wrong entry is shown beside its field, the
 * form kept.
 */

/** How long a wallet home address stays good, seconds. */
export const HOME_TICKET_SECONDS = 30 * 60
/** How long a recharge waits for its payment, seconds. */
export const TOPUP_WINDOW_SECONDS = 30 * 60

/** The banks the signing page offers. */
export const SIGNING_BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '招商银行',
  '交通银行',
] as const

/**
 * The prefix keeps the pages' tickets apart: one made for `topup:X` does not fit `card:X`, even
 * for the same user. Builder and handler must form the subject the same way, or every address is
 * refused.
 */
const homeSubject = (at: number) => `home:${at}`
const topupSubject = (sn: string) => `topup:${sn}`
const signingSubject = (sn: string) => `card:${sn}`

/**
 * URLSearchParams escapes the values, so an `&` or `=` inside one cannot split it into two fields.
 */
function address(walletOrigin: string, path: string, values: Record<string, string>): string {
  return `${walletOrigin}${path}?${new URLSearchParams(values).toString()}`
}

/**
 * `atSeconds` must be whole Unix seconds: the handler takes 1 to 12 digits and compares them with
 * a clock in seconds, so 1000.5 would be refused.
 */
export function walletHomeAddress(walletOrigin: string, userId: number, atSeconds: number): string {
  const at = String(atSeconds)
  return address(walletOrigin, '/wallet/home', {
    uid: String(userId),
    at,
    ticket: walletTicket(homeSubject(atSeconds), userId),
  })
}

/**
 * Carries no time of its own; the payment window is counted from the `createdAt` of the recharge.
 */
export function topupAddress(walletOrigin: string, sn: string, userId: number): string {
  return address(walletOrigin, '/wallet/topup', {
    sn,
    uid: String(userId),
    ticket: walletTicket(topupSubject(sn), userId),
  })
}

export function cardSigningAddress(walletOrigin: string, sn: string, userId: number): string {
  return address(walletOrigin, '/wallet/card', {
    sn,
    uid: String(userId),
    ticket: walletTicket(signingSubject(sn), userId),
  })
}

/** The user id of a page's fields when its ticket is right for `subject`; null otherwise. */
function ticketUser(fields: Record<string, string>, subject: string): number | null {
  // The digits are turned into a number before signing, so `007` and `7` are checked as the same
  // user 7. At most 12 digits keeps the number exact.
  const uidText = fields.uid ?? ''
  if (!/^\d{1,12}$/.test(uidText)) return null
  const uid = Number(uidText)
  const expected = Buffer.from(walletTicket(subject, uid), 'hex')
  const ticket = fields.ticket ?? ''
  // A ticket that is not 64 lowercase hex digits becomes an empty buffer. The length test must
  // come first, since `timingSafeEqual` throws on buffers of different lengths.
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(ticket) ? ticket : '', 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected) ? uid : null
}

function refusal(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return sendPage(
    reply,
    status,
    walletPage('无法完成', `<p class="done bad">${escapeHtml(reason)}</p><p class="note">请返回应用</p>`),
  )
}

const INVALID = '链接无效'

/** Why a recharge cannot be paid now; null when it can (or has been: its success shows again). */
function topupRefusal(world: World, sn: string, uid: number, nowSeconds: number): string | null {
  const topup = world.topups.get(sn)
  if (!topup || topup.userId !== uid) return '充值订单不存在'
  if (topup.status === 'paid') return null
  if (nowSeconds - topup.createdAt > TOPUP_WINDOW_SECONDS) return '充值订单已超时'
  return null
}

/** Why a signing cannot go on; null when it can (or is done: its success shows again). */
function signingRefusal(world: World, sn: string, uid: number): string | null {
  const signing = world.cardSignings.get(sn)
  if (!signing || signing.userId !== uid) return '签约请求不存在'
  if (signing.status === 'signed') return null
  if (verifiedName(world, uid) === null) return '请先完成实名认证'
  return null
}

function topupDone(fen: number): string {
  const body = `<p class="done ok">充值成功</p><p class="amount"><small>￥</small>${escapeHtml(yuanText(fen))}</p><p class="note">请返回应用查看</p>`
  return walletPage('充值成功', body)
}

function signingDone(signing: CardSigning): string {
  const body = `<p class="done ok">签约成功</p>${rows([
    ['开户银行', signing.bank ?? ''],
    ['卡号', `尾号${signing.last4 ?? ''}`],
  ])}<p class="note">请返回应用查看</p>`
  return walletPage('签约成功', body)
}

interface SigningForm {
  bank: string
  card: string
  /** Which field the refusal is about, and what it says. */
  error?: { field: 'bank' | 'card'; text: string }
}

/** The signing form; a refusal shows under the field it is about, with what was entered kept. */
function signingPage(world: World, sn: string, uid: number, ticket: string, form: SigningForm): string {
  const options = SIGNING_BANKS.map(
    (bank) =>
      `<option value="${escapeHtml(bank)}"${bank === form.bank ? ' selected' : ''}>${escapeHtml(bank)}</option>`,
  ).join('')
  const invalid = (field: 'bank' | 'card') =>
    form.error?.field === field ? ` aria-invalid="true" aria-describedby="${field}-error"` : ''
  const error = (field: 'bank' | 'card') =>
    form.error?.field === field ? fieldError(form.error.text, `${field}-error`) : ''
  const body =
    rows([['持卡人', verifiedName(world, uid) ?? '']]) +
    `<form method="post" action="/wallet/card/confirm">${hiddenInputs({ sn, uid: String(uid), ticket })}` +
    `<label><span>开户银行</span><select name="bank"${invalid('bank')}>${options}</select>${error('bank')}</label>` +
    `<label><span>银行卡号</span><input name="card" inputmode="numeric" autocomplete="off" placeholder="请输入本人银行卡号" value="${escapeHtml(form.card)}"${invalid('card')}>${error('card')}</label>` +
    `<button type="submit">确认签约</button></form><p class="note">本页由汇付天下钱包提供</p>`
  return walletPage('签约银行卡', body)
}

/** Registers the wallet home, recharge payment and card-signing pages. */
export function registerMoneyPages(app: FastifyInstance, deps: ProviderPageDeps): void {
  const { world } = deps
  const now = () => Math.floor(deps.clock() / 1000)

  app.get('/wallet/home', async (request, reply) => {
    const fields = readFields(request.query)
    const at = /^\d{1,12}$/.test(fields.at ?? '') ? Number(fields.at) : -1
    const uid = at < 0 ? null : ticketUser(fields, homeSubject(at))
    const user = uid === null ? undefined : world.users.get(uid)
    if (uid === null || !user) return refusal(reply, 403, INVALID)
    if (now() - at > HOME_TICKET_SECONDS) return refusal(reply, 410, '链接已过期，请返回应用重新进入')
    const body =
      `<p class="note">账户余额（元）</p><p class="amount"><small>￥</small>${escapeHtml(yuanText(balanceOf(world, uid)))}</p>` +
      rows([
        ['用户', user.record.nickname],
        ['钱包状态', String(user.record.wallet_status) === '1' ? '已开通' : '未开通'],
      ]) +
      `<p class="note">本页由汇付天下钱包提供</p>`
    return sendPage(reply, 200, walletPage('我的钱包', body))
  })

  app.get('/wallet/topup', async (request, reply) => {
    const fields = readFields(request.query)
    const sn = fields.sn ?? ''
    const uid = ticketUser(fields, topupSubject(sn))
    if (uid === null) return refusal(reply, 403, INVALID)
    const reason = topupRefusal(world, sn, uid, now())
    if (reason) return refusal(reply, 409, reason)
    const topup = world.topups.get(sn)!
    if (topup.status === 'paid') return sendPage(reply, 200, topupDone(topup.fen))
    const body =
      `<p class="amount"><small>￥</small>${escapeHtml(yuanText(topup.fen))}</p>` +
      rows([
        ['商品', '余额充值'],
        ['订单号', sn],
      ]) +
      `<form method="post" action="/wallet/topup/confirm">${hiddenInputs({ sn, uid: String(uid), ticket: fields.ticket ?? '' })}` +
      `<button type="submit">确认支付</button></form><p class="note">本页由汇付天下钱包提供</p>`
    return sendPage(reply, 200, walletPage('确认支付', body))
  })

  app.post('/wallet/topup/confirm', async (request, reply) => {
    const fields = readFields(request.body)
    const sn = fields.sn ?? ''
    const uid = ticketUser(fields, topupSubject(sn))
    if (uid === null) return refusal(reply, 403, INVALID)
    const at = now()
    // Checked and credited without a pause in between: of two confirmations, one wins.
    const reason = topupRefusal(world, sn, uid, at)
    if (reason) return refusal(reply, 409, reason)
    const topup = world.topups.get(sn)!
    if (topup.status === 'waiting') {
      try {
        topUp(world, uid, topup.fen, at)
      } catch (err) {
        if (err instanceof ApiFail) return refusal(reply, 409, err.message)
        throw err
      }
      topup.status = 'paid'
      topup.paidAt = at
    }
    return sendPage(reply, 200, topupDone(topup.fen))
  })

  app.get('/wallet/card', async (request, reply) => {
    const fields = readFields(request.query)
    const sn = fields.sn ?? ''
    const uid = ticketUser(fields, signingSubject(sn))
    if (uid === null) return refusal(reply, 403, INVALID)
    const reason = signingRefusal(world, sn, uid)
    if (reason) return refusal(reply, 409, reason)
    const signing = world.cardSignings.get(sn)!
    if (signing.status === 'signed') return sendPage(reply, 200, signingDone(signing))
    return sendPage(reply, 200, signingPage(world, sn, uid, fields.ticket ?? '', { bank: '', card: '' }))
  })

  app.post('/wallet/card/confirm', async (request, reply) => {
    const fields = readFields(request.body)
    const sn = fields.sn ?? ''
    const uid = ticketUser(fields, signingSubject(sn))
    if (uid === null) return refusal(reply, 403, INVALID)
    const reason = signingRefusal(world, sn, uid)
    if (reason) return refusal(reply, 409, reason)
    const signing = world.cardSignings.get(sn)!
    if (signing.status === 'signed') return sendPage(reply, 200, signingDone(signing))
    const bank = fields.bank ?? ''
    const typed = fields.card ?? ''
    const number = typed.replace(/\s+/g, '')
    const again = (error: SigningForm['error']) =>
      sendPage(reply, 200, signingPage(world, sn, uid, fields.ticket ?? '', { bank, card: typed, error }))
    if (!(SIGNING_BANKS as readonly string[]).includes(bank)) return again({ field: 'bank', text: '请选择开户银行' })
    if (!/^\d{12,19}$/.test(number)) return again({ field: 'card', text: '请输入正确的银行卡号' })
    Object.assign(signing, { status: 'signed', bank, last4: number.slice(-4) })
    const cards = world.signedCards.get(uid) ?? []
    cards.push({ bankName: bank, userName: verifiedName(world, uid) ?? '', number })
    world.signedCards.set(uid, cards)
    return sendPage(reply, 200, signingDone(signing))
  })
}
