import { isOn } from '../../../src/records/flags'
import {
  checkName,
  checkPassword,
  checkPhone,
  idCardFault,
  MIN_PASSWORD_LENGTH,
  type IdCardFault,
} from '../../../src/records/rules'
import { hashPassword } from '../../infra/passwords'
import { newUserRecord } from './seed'
import type { World } from '../world'
import { ApiFail, defineHandler } from '../../infra/handler'
import { clearFailures } from '../../infra/attempts'
import { loginAttemptKey, loginRecord } from './login'
import { findInviter, inviteCodeOf } from '../invite/invite'
import { findUserByMobile, type WorldUser } from './accounts'
import { takeSmsCode } from './sms'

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

function checkNewPassword(password: string): void {
  if (!checkPassword(password)) throw new ApiFail(`密码长度不能少于${MIN_PASSWORD_LENGTH}位`)
}

async function createUser(world: World, mobile: string, password: string): Promise<WorldUser> {
  const passwordHash = await hashPassword(password)
  // The number may have been taken while the hash was being made.
  if (findUserByMobile(world, mobile)) throw new ApiFail('该手机号已注册')
  // Other parts of the seed add users of their own: take the next id after all of them.
  const id = Math.max(0, ...world.accounts.users.keys()) + 1
  const user: WorldUser = {
    passwordHash,
    record: newUserRecord(id, mobile),
  }
  world.accounts.users.set(id, user)
  inviteCodeOf(world, id)
  return user
}

export const accountHandlers = [
  defineHandler(
    'user/register',
    { auth: false, postOnly: true },
    async ({ mobile = '', captcha = '', password = '', inviter = '' }, ctx) => {
      const { world } = ctx
      if (!checkPhone(mobile)) throw new ApiFail('手机号格式不正确')
      if (findUserByMobile(world, mobile)) throw new ApiFail('该手机号已注册')
      checkNewPassword(password)
      const inviterId = inviter.trim() === '' ? null : findInviter(world, inviter)
      if (inviter.trim() !== '' && inviterId === null) throw new ApiFail('邀请码不存在')
      takeSmsCode(world, mobile, 'mobilelogin', captcha, ctx.now())

      const user = await createUser(world, mobile, password)
      if (inviterId !== null) world.invite.invitedBy.set(Number(user.record.user_id), { inviterId, at: ctx.now() })
      ctx.msg('注册成功')
      return { userinfo: loginRecord(user, ctx) }
    },
  ),

  // A reset ends every session of the account: whoever knew the old password is logged out.
  defineHandler('user/resetpwd', { auth: false }, async ({ mobile = '', captcha = '', newpassword = '' }, ctx) => {
    if (!checkPhone(mobile)) throw new ApiFail('手机号格式不正确')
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
    if (isOn(user.record.real) || world.accounts.identities.has(userId)) throw new ApiFail('您已完成实名认证')
    if (name === '') throw new ApiFail('请输入真实姓名')
    if (!checkName(name)) throw new ApiFail('姓名格式不正确，请输入身份证上的姓名')
    if (idcard === '') throw new ApiFail('请输入身份证号码')
    const today = new Date(ctx.now())
    const problem = idCardProblem(idcard)
    if (problem) throw new ApiFail(problem)
    if (ageOn(idcard, today) < 18) throw new ApiFail('未满十八周岁不能进行实名认证')
    for (const [otherId, identity] of world.accounts.identities) {
      if (otherId !== userId && identity.idcard === idcard) throw new ApiFail('该身份证号码已认证其他账号')
    }
    world.accounts.identities.set(userId, { name, idcard, verifiedAt: ctx.now() })
    user.record.real = 1
    ctx.msg('认证成功')
    return null
  }),
]
