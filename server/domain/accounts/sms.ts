import { randomInt } from 'node:crypto'
import type { SmsEvent } from '../../../src/records/endpoints/account'
import { checkPhone } from '../../../src/records/rules'
import { ApiFail, defineHandler } from '../../infra/handler'
import type { World } from '../world'
import { findUserByMobile, smsKey } from './accounts'

/**
 * SMS codes: sending one (`sms/send`, to the server log: there is no
 * gateway) and taking one for the call it confirms (registration, a reset,
 * the operation password, a new number), with the limits that keep four
 * digits from being guessed.
 */

/** A code lives 5 minutes; a number gets at most one code a minute. */
export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong tries after which a code is thrown away. */
export const SMS_MAX_TRIES = 5
/**
 * Codes thrown away (within a day) after which a number and event take no
 * more codes and no guesses for an hour: without it, a new code after every
 * five wrong tries would allow thousands of guesses a day at four digits.
 */
export const SMS_MAX_VOIDED = 3
export const SMS_VOIDED_WINDOW_MS = 24 * 60 * 60 * 1000
export const SMS_LOCK_MS = 60 * 60 * 1000
export const SMS_LOCKED = '验证码错误次数过多，请1小时后再试'
/** Codes one caller address may ask for within a minute, whatever the numbers. */
export const SMS_SENDS_PER_ADDRESS = 5
const MINUTE = 60 * 1000
/** The stand-in sends no real messages: this code is always accepted besides the one it logs. */
export const DEMO_SMS_CODE = '1234'
/** Whether a number must be new (registration, change of number) or already registered. */
const SMS_EVENTS: Record<SmsEvent, 'new number' | 'registered'> = {
  mobilelogin: 'new number',
  changemobile: 'new number',
  resetpwd: 'registered',
  buypwd: 'registered',
}

function isSmsEvent(event: string): event is SmsEvent {
  return Object.hasOwn(SMS_EVENTS, event)
}

/**
 * Accepts the SMS code of a number and event, once: the code that was sent
 * (within its 5 minutes) or, while demo codes are on, the demo code. Refuses
 * otherwise; the fifth wrong try throws the sent code away.
 */
export function takeSmsCode(world: World, mobile: string, event: SmsEvent, captcha: string, nowMs: number): void {
  const key = smsKey(mobile, event)
  const sent = world.accounts.smsCodes.get(key)
  if (captcha === '') throw new ApiFail('请输入验证码')
  assertSmsOpen(world, key, nowMs)
  if (captcha === DEMO_SMS_CODE && world.settings.demoCodes) {
    world.accounts.smsCodes.delete(key)
    return
  }
  if (!sent || sent.code !== captcha) {
    if (sent && ++sent.tries >= SMS_MAX_TRIES) {
      world.accounts.smsCodes.delete(key)
      if (voidCode(world, key, nowMs)) throw new ApiFail(SMS_LOCKED)
      throw new ApiFail('验证码错误次数过多，请重新获取')
    }
    throw new ApiFail('验证码错误')
  }
  world.accounts.smsCodes.delete(key)
  if (nowMs > sent.expiresAt) throw new ApiFail('验证码已过期，请重新获取')
}

/** Refuses codes and guesses for a number and event while it is locked. */
function assertSmsOpen(world: World, key: string, nowMs: number): void {
  const voided = world.accounts.smsVoided.get(key)
  if (voided && voided.lockedUntil > nowMs) throw new ApiFail(SMS_LOCKED)
}

/** Counts a code thrown away; true when it was the last allowed and the number and event are locked now. */
function voidCode(world: World, key: string, nowMs: number): boolean {
  const record = world.accounts.smsVoided.get(key) ?? { at: [], lockedUntil: 0 }
  record.at = [...record.at.filter((at) => nowMs - at < SMS_VOIDED_WINDOW_MS), nowMs]
  if (record.at.length >= SMS_MAX_VOIDED) Object.assign(record, { at: [], lockedUntil: nowMs + SMS_LOCK_MS })
  world.accounts.smsVoided.set(key, record)
  return record.lockedUntil > nowMs
}

/** Counts a code asked for from a caller address; refused past a few a minute. */
function noteSendFrom(world: World, address: string, nowMs: number): void {
  const recent = (world.accounts.smsSendsFrom.get(address) ?? []).filter((at) => nowMs - at < MINUTE)
  if (recent.length >= SMS_SENDS_PER_ADDRESS) throw new ApiFail('发送过于频繁，请稍后再试')
  world.accounts.smsSendsFrom.set(address, [...recent, nowMs])
}

/** How long a code past its time is kept, so a late try is still told that it has expired. */
const EXPIRED_KEPT_MS = 60 * 60 * 1000
const FIRST_SWEEP_AT = 1024
const sweepAt = new WeakMap<World, number>()

/**
 * Forgets codes long past their time and sends older than the resend wait,
 * once the two maps have grown: codes asked for many numbers would
 * otherwise stay in memory for good.
 */
export function sweepSmsState(world: World, nowMs: number): void {
  const size = () =>
    world.accounts.smsCodes.size +
    world.accounts.smsLastSentAt.size +
    world.accounts.smsVoided.size +
    world.accounts.smsSendsFrom.size
  if (size() < (sweepAt.get(world) ?? FIRST_SWEEP_AT)) return
  for (const [key, sent] of world.accounts.smsCodes)
    if (nowMs - sent.expiresAt > EXPIRED_KEPT_MS) world.accounts.smsCodes.delete(key)
  for (const [mobile, at] of world.accounts.smsLastSentAt)
    if (nowMs - at >= SMS_RESEND_MS) world.accounts.smsLastSentAt.delete(mobile)
  for (const [key, voided] of world.accounts.smsVoided)
    if (voided.lockedUntil <= nowMs && voided.at.every((at) => nowMs - at >= SMS_VOIDED_WINDOW_MS))
      world.accounts.smsVoided.delete(key)
  for (const [address, sends] of world.accounts.smsSendsFrom)
    if (sends.every((at) => nowMs - at >= MINUTE)) world.accounts.smsSendsFrom.delete(address)
  sweepAt.set(world, Math.max(FIRST_SWEEP_AT, 2 * size()))
}

export const smsHandlers = [
  defineHandler('sms/send', { auth: false }, ({ mobile = '', event = '' }, ctx) => {
    if (!checkPhone(mobile)) throw new ApiFail('手机号格式不正确')
    if (!isSmsEvent(event)) throw new ApiFail('短信类型不正确')
    const registered = findUserByMobile(ctx.world, mobile) !== undefined
    if (SMS_EVENTS[event] === 'new number' && registered) throw new ApiFail('该手机号已注册')
    if (SMS_EVENTS[event] === 'registered' && !registered) throw new ApiFail('该手机号未注册')

    const now = ctx.now()
    sweepSmsState(ctx.world, now)
    assertSmsOpen(ctx.world, smsKey(mobile, event), now)
    const last = ctx.world.accounts.smsLastSentAt.get(mobile)
    if (last !== undefined && now - last < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last)) / 1000)
      throw new ApiFail(`发送过于频繁，请${wait}秒后再试`)
    }
    noteSendFrom(ctx.world, ctx.address, now)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    ctx.world.accounts.smsCodes.set(smsKey(mobile, event), {
      code,
      sentAt: now,
      expiresAt: now + SMS_VALID_MS,
      tries: 0,
    })
    ctx.world.accounts.smsLastSentAt.set(mobile, now)
    // No SMS gateway here: the code goes to the server log instead.
    const demo = ctx.world.settings.demoCodes ? `; the demo code ${DEMO_SMS_CODE} works too` : ''
    console.log(`[sms] ${event} code for ${mobile}: ${code} (valid 5 minutes${demo})`)
    ctx.msg('发送成功')
    return null
  }),
]
