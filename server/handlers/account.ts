import { randomInt } from 'node:crypto'
import { isOn } from '../../src/records/flags'
import {
  checkName,
  checkPassword,
  checkPhone,
  idCardFault,
  MIN_PASSWORD_LENGTH,
  type IdCardFault,
} from '../../src/records/rules'
import type { SmsEvent } from '../../src/records/endpoints/account'
import { hashPassword } from '../passwords'
import { newUserRecord } from '../seed'
import { findInviter, inviteCodeOf, smsKey } from '../seeds/accounts'
import { findUserByMobile, type World, type WorldUser } from '../world'
import { ApiFail, defineHandler } from './define'
import { clearFailures } from '../attempts'
import { loginAttemptKey, loginRecord } from './user'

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
export { MIN_PASSWORD_LENGTH }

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

/** A mainland mobile number: the rule the app's forms check too. */
export const isMobileNumber = checkPhone

/** A legal name: the rule the app's real-name form checks too. */
export const isLegalName = checkName

const ID_CARD_PROBLEMS: Record<IdCardFault, string> = {
  length: '身份证号码格式不正确',
  region: '身份证号码地区不正确',
  shape: '身份证号码格式不正确',
  date: '身份证号码出生日期不正确',
  check: '身份证号码校验位不正确',
}

/**
 * What is wrong with a resident identity card number, or null when it is
 * valid: the app's own check (GB 11643), worded by the step that fails. The
 * age rule of the real-name endpoint comes on top.
 */
export function idCardProblem(idcard: string): string | null {
  const fault = idCardFault(idcard)
  return fault === null ? null : ID_CARD_PROBLEMS[fault]
}

/** Whole years between a birth date and today. */
function ageOn(idcard: string, today: Date): number {
  const birth = idcard.length === 18 ? idcard.slice(6, 14) : `19${idcard.slice(6, 12)}`
  const [y, m, d] = [Number(birth.slice(0, 4)), Number(birth.slice(4, 6)), Number(birth.slice(6, 8))]
  const beforeBirthday = today.getUTCMonth() + 1 < m || (today.getUTCMonth() + 1 === m && today.getUTCDate() < d)
  return today.getUTCFullYear() - y - (beforeBirthday ? 1 : 0)
}

/**
 * Accepts the SMS code of a number and event, once: the code that was sent
 * (within its 5 minutes) or, while demo codes are on, the demo code. Refuses
 * otherwise; the fifth wrong try throws the sent code away.
 */
export function takeSmsCode(world: World, mobile: string, event: SmsEvent, captcha: string, nowMs: number): void {
  const key = smsKey(mobile, event)
  const sent = world.smsCodes.get(key)
  if (captcha === '') throw new ApiFail('请输入验证码')
  assertSmsOpen(world, key, nowMs)
  if (captcha === DEMO_SMS_CODE && world.settings.demoCodes) {
    world.smsCodes.delete(key)
    return
  }
  if (!sent || sent.code !== captcha) {
    if (sent && ++sent.tries >= SMS_MAX_TRIES) {
      world.smsCodes.delete(key)
      if (voidCode(world, key, nowMs)) throw new ApiFail(SMS_LOCKED)
      throw new ApiFail('验证码错误次数过多，请重新获取')
    }
    throw new ApiFail('验证码错误')
  }
  world.smsCodes.delete(key)
  if (nowMs > sent.expiresAt) throw new ApiFail('验证码已过期，请重新获取')
}

/** Refuses codes and guesses for a number and event while it is locked. */
function assertSmsOpen(world: World, key: string, nowMs: number): void {
  const voided = world.smsVoided.get(key)
  if (voided && voided.lockedUntil > nowMs) throw new ApiFail(SMS_LOCKED)
}

/** Counts a code thrown away; true when it was the last allowed and the number and event are locked now. */
function voidCode(world: World, key: string, nowMs: number): boolean {
  const record = world.smsVoided.get(key) ?? { at: [], lockedUntil: 0 }
  record.at = [...record.at.filter((at) => nowMs - at < SMS_VOIDED_WINDOW_MS), nowMs]
  if (record.at.length >= SMS_MAX_VOIDED) Object.assign(record, { at: [], lockedUntil: nowMs + SMS_LOCK_MS })
  world.smsVoided.set(key, record)
  return record.lockedUntil > nowMs
}

/** Counts a code asked for from a caller address; refused past a few a minute. */
function noteSendFrom(world: World, address: string, nowMs: number): void {
  const recent = (world.smsSendsFrom.get(address) ?? []).filter((at) => nowMs - at < MINUTE)
  if (recent.length >= SMS_SENDS_PER_ADDRESS) throw new ApiFail('发送过于频繁，请稍后再试')
  world.smsSendsFrom.set(address, [...recent, nowMs])
}

function checkNewPassword(password: string): void {
  if (!checkPassword(password)) throw new ApiFail(`密码长度不能少于${MIN_PASSWORD_LENGTH}位`)
}

async function createUser(world: World, mobile: string, password: string): Promise<WorldUser> {
  const passwordHash = await hashPassword(password)
  // The number may have been taken while the hash was being made.
  if (findUserByMobile(world, mobile)) throw new ApiFail('该手机号已注册')
  // Other parts of the seed add users of their own: take the next id after all of them.
  const id = Math.max(0, ...world.users.keys()) + 1
  const user: WorldUser = {
    passwordHash,
    record: newUserRecord(id, mobile),
  }
  world.users.set(id, user)
  inviteCodeOf(world, id)
  return user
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
  const size = () => world.smsCodes.size + world.smsLastSentAt.size + world.smsVoided.size + world.smsSendsFrom.size
  if (size() < (sweepAt.get(world) ?? FIRST_SWEEP_AT)) return
  for (const [key, sent] of world.smsCodes) if (nowMs - sent.expiresAt > EXPIRED_KEPT_MS) world.smsCodes.delete(key)
  for (const [mobile, at] of world.smsLastSentAt) if (nowMs - at >= SMS_RESEND_MS) world.smsLastSentAt.delete(mobile)
  for (const [key, voided] of world.smsVoided)
    if (voided.lockedUntil <= nowMs && voided.at.every((at) => nowMs - at >= SMS_VOIDED_WINDOW_MS))
      world.smsVoided.delete(key)
  for (const [address, sends] of world.smsSendsFrom)
    if (sends.every((at) => nowMs - at >= MINUTE)) world.smsSendsFrom.delete(address)
  sweepAt.set(world, Math.max(FIRST_SWEEP_AT, 2 * size()))
}

export const accountHandlers = [
  defineHandler('sms/send', { auth: false }, ({ mobile = '', event = '' }, ctx) => {
    if (!isMobileNumber(mobile)) throw new ApiFail('手机号格式不正确')
    if (!isSmsEvent(event)) throw new ApiFail('短信类型不正确')
    const registered = findUserByMobile(ctx.world, mobile) !== undefined
    if (SMS_EVENTS[event] === 'new number' && registered) throw new ApiFail('该手机号已注册')
    if (SMS_EVENTS[event] === 'registered' && !registered) throw new ApiFail('该手机号未注册')

    const now = ctx.now()
    sweepSmsState(ctx.world, now)
    assertSmsOpen(ctx.world, smsKey(mobile, event), now)
    const last = ctx.world.smsLastSentAt.get(mobile)
    if (last !== undefined && now - last < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last)) / 1000)
      throw new ApiFail(`发送过于频繁，请${wait}秒后再试`)
    }
    noteSendFrom(ctx.world, ctx.address, now)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    ctx.world.smsCodes.set(smsKey(mobile, event), { code, sentAt: now, expiresAt: now + SMS_VALID_MS, tries: 0 })
    ctx.world.smsLastSentAt.set(mobile, now)
    // No SMS gateway here: the code goes to the server log instead.
    const demo = ctx.world.settings.demoCodes ? `; the demo code ${DEMO_SMS_CODE} works too` : ''
    console.log(`[sms] ${event} code for ${mobile}: ${code} (valid 5 minutes${demo})`)
    ctx.msg('发送成功')
    return null
  }),

  defineHandler(
    'user/register',
    { auth: false, postOnly: true },
    async ({ mobile = '', captcha = '', password = '', inviter = '' }, ctx) => {
      const { world } = ctx
      if (!isMobileNumber(mobile)) throw new ApiFail('手机号格式不正确')
      if (findUserByMobile(world, mobile)) throw new ApiFail('该手机号已注册')
      checkNewPassword(password)
      const inviterId = inviter.trim() === '' ? null : findInviter(world, inviter)
      if (inviter.trim() !== '' && inviterId === null) throw new ApiFail('邀请码不存在')
      takeSmsCode(world, mobile, 'mobilelogin', captcha, ctx.now())

      const user = await createUser(world, mobile, password)
      if (inviterId !== null) world.invitedBy.set(Number(user.record.user_id), { inviterId, at: ctx.now() })
      ctx.msg('注册成功')
      return { userinfo: loginRecord(user, ctx) }
    },
  ),

  // A reset ends every session of the account: whoever knew the old password is logged out.
  defineHandler('user/resetpwd', { auth: false }, async ({ mobile = '', captcha = '', newpassword = '' }, ctx) => {
    if (!isMobileNumber(mobile)) throw new ApiFail('手机号格式不正确')
    const user = findUserByMobile(ctx.world, mobile)
    if (!user) throw new ApiFail('该手机号未注册')
    checkNewPassword(newpassword)
    takeSmsCode(ctx.world, mobile, 'resetpwd', captcha, ctx.now())
    user.passwordHash = await hashPassword(newpassword)
    ctx.sessions.endSessionsOf(Number(user.record.user_id))
    clearFailures(ctx.world, loginAttemptKey(mobile))
    ctx.msg('重置密码成功')
    return null
  }),

  defineHandler('user/realname', { auth: true }, ({ name = '', idcard = '' }, ctx) => {
    const { world, user } = ctx
    const userId = Number(user.record.user_id)
    if (isOn(user.record.real) || world.identities.has(userId)) throw new ApiFail('您已完成实名认证')
    if (name === '') throw new ApiFail('请输入真实姓名')
    if (!isLegalName(name)) throw new ApiFail('姓名格式不正确，请输入身份证上的姓名')
    if (idcard === '') throw new ApiFail('请输入身份证号码')
    const today = new Date(ctx.now())
    const problem = idCardProblem(idcard)
    if (problem) throw new ApiFail(problem)
    if (ageOn(idcard, today) < 18) throw new ApiFail('未满十八周岁不能进行实名认证')
    for (const [otherId, identity] of world.identities) {
      if (otherId !== userId && identity.idcard === idcard) throw new ApiFail('该身份证号码已认证其他账号')
    }
    world.identities.set(userId, { name, idcard, verifiedAt: ctx.now() })
    user.record.real = 1
    ctx.msg('认证成功')
    return null
  }),
]
