import type { UserRecord } from '@/records'
import { same } from '@/records'
import { useLoad, type Load } from '@/common/load'
import { onShow } from '@/common/page'
import { withQuery } from '@/common/query'
import type { SmsEvent } from '@/records/endpoints/account'
import type { SmsCountdown } from '@/common/smsCountdown'
import { checkPhone, getUserInfo, request, showToast, urlTo } from '@/common/util'
import type { RoutePath, ScreenAddress } from '@/common/routes'
import { checkPayPasswordText, PAY_PASSWORD_LENGTH } from '@/records/rules'

/**
 * The rules the settings, security and account screens share. Each screen
 * decides on the record it holds at the moment of the tap.
 */

export type SettingsUser = Pick<UserRecord, 'real' | 'have_set_pwd'>

export const REAL_NAME_PATH: RoutePath = '/pages/index/shiming'
export const PAY_PASSWORD_PATH: RoutePath = '/pages/my/psd'
export const PAY_PASSWORD_SET_PATH: RoutePath = '/pages/my/psd2'
export const ALREADY_VERIFIED = '您已经实名过啦~'
export { PAY_PASSWORD_LENGTH }
export const PAY_PASSWORD_PROMPT = '请设置六位数支付密码'

/** "已实名" only when the record says `real` 1. */
export function isVerified(user: Partial<SettingsUser> | null | undefined): boolean {
  return same(user?.real, 1)
}

/**
 * Where "实名认证" leads: the real-name screen while `real` is 0, the toast
 * "您已经实名过啦~" for any other record; before a record has arrived the tap
 * does nothing (nothing is known to claim either way).
 */
export function realNameStep(user: Partial<SettingsUser> | null | undefined): 'verify' | 'verified' | 'unknown' {
  if (!user) return 'unknown'
  return same(user.real, 0) ? 'verify' : 'verified'
}

/** "设置操作密码": `psd` while none is set (`have_set_pwd` 0), else `psd2`. */
export function payPasswordTarget(user: Partial<SettingsUser> | null | undefined): RoutePath {
  return same(user?.have_set_pwd, 0) ? PAY_PASSWORD_PATH : PAY_PASSWORD_SET_PATH
}

/**
 * The refusal of "保存" on the operation password screen, or null. The field
 * takes at most six digits, so a refusal is one of fewer; the rule is the
 * server's (six digits), so what passes here is what it accepts.
 */
export function payPasswordRefusal(password: string): string | null {
  return checkPayPasswordText(password) ? null : PAY_PASSWORD_PROMPT
}

/**
 * The user record, fetched afresh each time the screen is shown (a password
 * just set or a verification just passed counts). Only the newest showing's
 * answer is kept; a failed showing keeps the record shown.
 */
export function useRecordOnShow(): Load<UserRecord> {
  const user = useLoad(getUserInfo)
  onShow(() => void user.reload())
  return user
}

/** The first bytes of the picture formats an avatar may have (PNG, JPEG, GIF, WebP), at their offsets. */
const PICTURE_SIGNATURES: readonly { at: number; bytes: readonly number[]; also?: readonly number[] }[] = [
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { at: 0, bytes: [0xff, 0xd8, 0xff] },
  { at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF" at 0 and "WEBP" at 8.
  { at: 8, bytes: [0x57, 0x45, 0x42, 0x50], also: [0x52, 0x49, 0x46, 0x46] },
]

/**
 * Whether a picked file is a picture, judged by its first bytes (a file's
 * name and declared type say nothing about what it holds).
 */
export async function isPicture(file: Blob): Promise<boolean> {
  let head: Uint8Array
  try {
    head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  } catch {
    return false
  }
  return PICTURE_SIGNATURES.some(
    ({ at, bytes, also }) => bytes.every((b, i) => head[at + i] === b) && (also ?? []).every((b, i) => head[i] === b),
  )
}

export interface SettingsRow {
  name: string
  /** The screen it pushes; `logout` ends the session instead. */
  target: ScreenAddress | 'logout'
}

/** The settings list, top to bottom. */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { name: '个人信息', target: '/pages/my/info' },
  { name: '账号安全', target: '/pages/my/setting2' },
  { name: '用户协议', target: withQuery('/pages/my/agreement', { id: 2 }) },
  { name: '隐私协议', target: withQuery('/pages/my/agreement', { id: 1 }) },
  { name: '收货地址', target: '/pages/my/address' },
  { name: '退出登录', target: 'logout' },
]

/** The tap on "实名认证" of the security settings and the account screen. */
export function openRealName(user: Partial<SettingsUser> | null | undefined): void {
  const step = realNameStep(user)
  if (step === 'verify') urlTo(REAL_NAME_PATH)
  else if (step === 'verified') showToast(ALREADY_VERIFIED)
}

/** The tap on "设置操作密码" of the security settings and the account screen. */
export function openPayPassword(user: Partial<SettingsUser> | null | undefined): void {
  urlTo(payPasswordTarget(user))
}

/**
 * The code button of the operation password screen: ignored while the
 * countdown runs; a number that fails the check (no record yet) gets
 * "请输入正确手机号"; otherwise the code is asked for and, once sent, the
 * countdown starts. The result settles with the call, so the button can
 * ignore presses while it is on its way; a refusal has shown its message.
 */
export function askSmsCode(countdown: SmsCountdown, mobile: string, event: SmsEvent): Promise<void> | undefined {
  if (countdown.counting.value) return undefined
  if (!checkPhone(mobile)) {
    showToast('请输入正确手机号')
    return undefined
  }
  return request('sms/send', { mobile, event }).then(() => {
    showToast('发送成功，请注意查收')
    countdown.start()
  })
}
