import { checkIDCard, checkName, checkPhone } from '@/common/checks'

/**
 * What the identity number field shows once it loses focus: at 18
 * characters the last two are hidden as "**", at 17 the last one as "*";
 * shorter texts stay as they are. Only the display is masked: the typed
 * number keeps every character.
 */
export function maskIdNumber(text: string): string {
  if (text.length === 18) return `${text.slice(0, 16)}**`
  if (text.length === 17) return `${text.slice(0, 16)}*`
  return text
}

export interface RealnameForm {
  agreed: boolean
  name: string
  /** The number as typed (not the masked display). */
  idcard: string
  /** The account's mobile number from the user record; '' until it arrives. */
  mobile: string
}

/** The checks of "立即认证" in order; the first failing one names the toast, null shows the slider. */
export function realnameRefusal(form: RealnameForm): string | null {
  if (!form.agreed) return '请阅读并同意使用条款'
  if (!checkName(form.name)) return '请输入真实姓名'
  if (!checkIDCard(form.idcard)) return '请输入有效身份证号码'
  if (!checkPhone(form.mobile)) return '请输入正确的手机号'
  return null
}
