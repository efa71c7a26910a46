import type { LoginRecord, UserRecord } from '../../src/records'
import { absoluteUrl } from '../media'
import { verifyPassword } from '../passwords'
import { findUserByMobile, type WorldUser } from '../world'
import { ApiFail, defineHandler, type Handler } from './define'

/** The user record as answered: pictures made absolute for the caller. */
export function userView(user: WorldUser, origin: string): UserRecord {
  return { ...user.record, avatar: absoluteUrl(origin, user.record.avatar) }
}

export const userHandlers: Handler[] = [
  defineHandler('user/login', { auth: false }, async ({ account = '', password = '' }, ctx) => {
    const mobile = account.trim()
    if (mobile === '') throw new ApiFail('请输入手机号')
    const user = findUserByMobile(ctx.world, mobile)
    // Same refusal for an unknown account and a wrong password.
    if (!user || !(await verifyPassword(password, user.passwordHash))) throw new ApiFail('账号或密码错误')
    const view = userView(user, ctx.origin)
    const { token, expiresAt } = ctx.sessions.issue(Number(view.user_id))
    const now = Math.floor(ctx.now() / 1000)
    const expiresIn = Math.floor(expiresAt / 1000) - now
    const userinfo: LoginRecord = {
      id: view.user_id,
      user_id: view.user_id,
      username: view.mobile,
      nickname: view.nickname,
      mobile: view.mobile,
      avatar: view.avatar,
      score: view.score,
      token,
      createtime: now,
      expiretime: now + expiresIn,
      expires_in: expiresIn,
    }
    ctx.msg('登录成功')
    return { userinfo }
  }),

  defineHandler('user/index', { auth: true }, (_fields, ctx) => userView(ctx.user, ctx.origin)),
]
