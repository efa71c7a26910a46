import { checkPassword, checkPhone } from '@/common/checks'
import { parseQuery, type Query } from '@/common/query'

/**
 * The checks of the login, registration and password-reset forms, each in
 * its screen's order: the first failing one names the toast, null lets the
 * form go on. Each screen has its own wording.
 */

export interface LoginForm {
  agreed: boolean
  mobile: string
  password: string
}

/** The agreement comes first, even with both fields empty; any non-empty password passes. */
export function loginRefusal(form: LoginForm): string | null {
  if (!form.agreed) return '请阅读并同意隐私协议'
  if (!checkPhone(form.mobile)) return '请输入正确手机号'
  if (form.password === '') return '请输入密码'
  return null
}

export interface RegisterForm extends LoginForm {
  code: string
}

/**
 * Codes of 4 characters or more pass (a longer one is sent unchanged); the
 * password takes the server's own rule (`checkPassword`: 6 characters of any
 * kind), so a password the form lets through is one the server accepts.
 */
export function registerRefusal(form: RegisterForm): string | null {
  if (!form.agreed) return '请阅读并同意隐私协议'
  if (!checkPhone(form.mobile)) return '请输入正确手机号'
  if (form.code.length < 4) return '请输入4位数验证码'
  if (!checkPassword(form.password)) return '请输入至少6位数密码'
  return null
}

export interface ResetForm {
  mobile: string
  code: string
  password: string
  repeat: string
}

/** The agreement shown on the reset screen is not required; the password takes the server's rule as on registration. */
export function resetRefusal(form: ResetForm): string | null {
  if (!checkPhone(form.mobile)) return '请输入正确的手机号'
  if (form.code.length < 4) return '请输入4位数验证码'
  if (!checkPassword(form.password)) return '请输入至少六位数密码'
  if (form.repeat !== form.password) return '两次密码输入不一致'
  return null
}

/** The value of `invite_code` in a query, the name matched without regard to letter case; '' when absent. */
function inviteIn(query: Query): string {
  for (const [name, value] of Object.entries(query)) {
    if (name.toLowerCase() === 'invite_code' && value !== '') return value
  }
  return ''
}

/**
 * The invitation code an invitation link brings: from the query of the page
 * address the app was opened with ("/?invite_code=…#/pages/index/index"),
 * else from the login screen's own query ("#/pages/index/index?invite_code=…").
 * Values arrive percent-decoded.
 */
export function invitationCode(pageQuery: Query, screenQuery: Query): string {
  return inviteIn(pageQuery) || inviteIn(screenQuery)
}

let followedSearch: string | null = null

/**
 * The query of the page address the app runs under, the first time a login
 * screen asks for it; after that empty, so that a later login screen (the
 * back control of registration, a return to login) is not sent on to
 * registration again by the same link.
 */
export function pageInvitation(search: string): Query {
  if (search === followedSearch) return {}
  followedSearch = search
  return parseQuery(search)
}
