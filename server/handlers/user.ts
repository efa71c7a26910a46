import type { LoginRecord, UserRecord } from '../../src/records'
import { absoluteUrl } from '../media'
import { verifyPassword } from '../passwords'
import { inviteCodeOf } from '../seeds/accounts'
import { findUserByMobile, type WorldUser } from '../world'
import { ApiFail, defineHandler, type Handler, type HandlerContext } from './define'

/** The user record as answered: pictures made absolute for the caller. */
export function userView(user: WorldUser, origin: string): UserRecord {
  return { ...user.record, avatar: absoluteUrl(origin, user.record.avatar) }
}

/**
 * Starts a session for the user and answers the login record, as login and
 * registration both do.
 */
export function loginRecord(user: WorldUser, ctx: HandlerContext): LoginRecord {
  const view = userView(user, ctx.origin)
  const { token, expiresAt } = ctx.sessions.issue(Number(view.user_id))
  const now = Math.floor(ctx.now() / 1000)
  const expiresIn = Math.floor(expiresAt / 1000) - now
  return {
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
}

export const userHandlers: Handler[] = [
  defineHandler('user/login', { auth: false }, async ({ account = '', password = '' }, ctx) => {
    const mobile = account.trim()
    if (mobile === '') throw new ApiFail('请输入手机号')
    const user = findUserByMobile(ctx.world, mobile)
    // Same refusal for an unknown account and a wrong password.
    if (!user || !(await verifyPassword(password, user.passwordHash))) throw new ApiFail('账号或密码错误')
    ctx.msg('登录成功')
    return { userinfo: loginRecord(user, ctx) }
  }),

  // Besides the record: the user's own invitation code and who invited them (0: nobody).
  defineHandler('user/index', { auth: true }, (_fields, ctx) => {
    const id = Number(ctx.user.record.user_id)
    return {
      ...userView(ctx.user, ctx.origin),
      invite_code: inviteCodeOf(ctx.world, id),
      inviter_id: ctx.world.invitedBy.get(id)?.inviterId ?? 0,
    }
  }),
]
