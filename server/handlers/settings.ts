import { checkPayPasswordText, hasHiddenCharacters } from '../../src/records/rules'
import { clearFailures } from '../attempts'
import { hashPassword } from '../passwords'
import { isOwnUploadUrl } from '../upload'
import { payAttemptKey } from '../wallet'
import { findUserByMobile } from '../world'
import { isMobileNumber, takeSmsCode } from './account'
import { ApiFail, defineHandler } from './define'

/** Longest nickname, in characters. */
export const MAX_NICKNAME_LENGTH = 30

/** The nickname as stored (trimmed), or the refusal. */
function checkedNickname(nickname: string): string {
  const trimmed = nickname.trim()
  if (trimmed === '') throw new ApiFail('请输入昵称')
  // Counted in characters, not UTF-16 units, so a name of 30 Chinese characters or emoji passes.
  if ([...trimmed].length > MAX_NICKNAME_LENGTH) throw new ApiFail(`昵称不能超过${MAX_NICKNAME_LENGTH}个字符`)
  // Bidirectional overrides, zero-width characters and controls would make the name show other than it reads.
  if (hasHiddenCharacters(trimmed)) throw new ApiFail('昵称不能包含控制字符或不可见字符')
  return trimmed
}

export const settingsHandlers = [
  // One change per call: a new avatar (an address our own upload issued to this user) or a new nickname.
  defineHandler('user/profile', { auth: true }, ({ avatar, nickname }, ctx) => {
    const { user, world, origin } = ctx
    const userId = Number(user.record.user_id)
    if (avatar === undefined && nickname === undefined) throw new ApiFail('请选择要修改的内容')
    if (avatar !== undefined && !isOwnUploadUrl(world, avatar, origin, userId))
      throw new ApiFail('头像地址无效，请重新上传')
    const newNickname = nickname === undefined ? undefined : checkedNickname(nickname)

    // Kept as a server path, made absolute for each caller when answered.
    if (avatar !== undefined) user.record.avatar = avatar.slice(origin.length)
    if (newNickname !== undefined) user.record.nickname = newNickname
    ctx.msg('修改成功')
    return null
  }),

  // Only for the session's own account: `mobile` must be its bound number, and the code one sent to it.
  defineHandler('user/paypassword', { auth: true }, async ({ mobile = '', password = '', captcha = '' }, ctx) => {
    const { user, world } = ctx
    const userId = Number(user.record.user_id)
    if (mobile !== user.record.mobile) throw new ApiFail('手机号与账号绑定的手机号不一致')
    if (!checkPayPasswordText(password)) throw new ApiFail('请设置六位数字支付密码')
    takeSmsCode(world, mobile, 'buypwd', captcha, ctx.now())

    world.payPasswords.set(userId, await hashPassword(password))
    user.record.have_set_pwd = 1
    user.record.pay_pwd = 1
    // A password set anew ends a lock from wrong guesses at the old one.
    clearFailures(world, payAttemptKey(userId))
    ctx.msg('设置成功')
    return null
  }),

  /**
   * Binds a new number to the session's account. The code must be one sent to
   * that number for the change; a number of another account is refused. The
   * account's sessions all end: it logs in again with the new number.
   */
  defineHandler('user/changemobile', { auth: true }, ({ mobile = '', captcha = '' }, ctx) => {
    const { user, world } = ctx
    const userId = Number(user.record.user_id)
    if (!isMobileNumber(mobile)) throw new ApiFail('手机号格式不正确')
    if (mobile === user.record.mobile) throw new ApiFail('新手机号不能与当前绑定的手机号相同')
    if (findUserByMobile(world, mobile)) throw new ApiFail('该手机号已被其他账号绑定')
    takeSmsCode(world, mobile, 'changemobile', captcha, ctx.now())

    user.record.mobile = mobile
    ctx.sessions.endSessionsOf(userId)
    ctx.msg('修改成功')
    return null
  }),
]
