import type { LoginRecord, UserRecord } from '../../../src/records'
import { assertNotLocked, checkGuess } from '../../infra/attempts'
import { absoluteUrl, media } from '../../infra/media'
import { decoyHash, verifyPassword } from '../../infra/passwords'
import { ApiFail, defineHandler, type HandlerContext, userIdOf } from '../../infra/handler'
import { inviteCodeOf } from '../invite/invite'
import { findUserByMobile, type WorldUser } from './accounts'
import { seconds, secondsOf } from '../../infra/fields'

/** The failed-attempt key of password logins to a number. */
export const loginAttemptKey = (mobile: string) => `login:${mobile}`

/** The picture of an account that has not chosen one. */
export const defaultAvatar = (userId: number | string) => media('', 'avatar', `u${userId}`)

/** The user record as answered: pictures made absolute; an account without a picture shows the default one. */
export function userView(user: WorldUser, origin: string): UserRecord {
  const avatar = String(user.record.avatar ?? '') || defaultAvatar(user.record.user_id)
  return { ...user.record, avatar: absoluteUrl(origin, avatar) }
}

/**
 * Starts a session for the user and answers the login record, as login and
 * registration both do.
 */
export function loginRecord(user: WorldUser, ctx: HandlerContext): LoginRecord {
  const view = userView(user, ctx.origin)
  const { token, expiresAt } = ctx.sessions.issue(Number(view.user_id))
  const now = seconds(ctx)
  const expiresIn = secondsOf(expiresAt) - now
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

export const loginHandlers = [
  // Five wrong passwords for a number within 15 minutes lock its logins for 15 minutes. An unknown
  // number is checked against a decoy hash and counted the same, so neither the answer nor its time
  // tells whether the number is registered.
  defineHandler('user/login', { auth: false, postOnly: true }, async ({ account = '', password = '' }, ctx) => {
    const mobile = account.trim()
    if (mobile === '') throw new ApiFail('请输入手机号')
    const key = loginAttemptKey(mobile)
    const user = findUserByMobile(ctx.world, mobile)
    const hash = user?.passwordHash ?? (await decoyHash())
    // Guesses sent together get no more checks than five; the same password sent twice at once is checked once.
    const result = await checkGuess(ctx.world, key, `${hash}\n${password}`, ctx.now(), () =>
      verifyPassword(password, hash),
    )
    if ('refused' in result) throw new ApiFail(result.refused)
    // A reset or a number change that ended the account's sessions while the hash was checked also
    // ends this login: the password or the number it was checked against is no longer the account's.
    const right = result.right && user !== undefined && user.passwordHash === hash && user.record.mobile === mobile
    if (!user || !right) {
      assertNotLocked(ctx.world, key, ctx.now())
      throw new ApiFail('账号或密码错误')
    }
    ctx.msg('登录成功')
    return { userinfo: loginRecord(user, ctx) }
  }),

  // Besides the record: the user's own invitation code and who invited them (0: nobody).
  defineHandler('user/index', { auth: true }, (_fields, ctx) => {
    const id = userIdOf(ctx)
    return {
      ...userView(ctx.user, ctx.origin),
      invite_code: inviteCodeOf(ctx.world, id),
      inviter_id: ctx.world.invite.invitedBy.get(id)?.inviterId ?? 0,
    }
  }),
]
