/**
 * The utility set every screen reaches: the service client, the navigation
 * operations, the checks, formatters and messages.
 */
import { api } from './config'
import { getUserInfo, getVersion, request, toLogin, uploadImage } from './request'
import { backTo, urlTo, urltabTo } from './navigation'
import { checkIDCard, checkName, checkPhone, phoneMask, secChange } from './checks'
import { copy, showMsg, showToast } from './messages'

export { api, getUserInfo, getVersion, request, toLogin, uploadImage, backTo, urlTo, urltabTo }
export { checkIDCard, checkName, checkPhone, phoneMask, secChange, copy, showMsg, showToast }
export { withQuery } from './query'

export const util = {
  api,
  request,
  getUserInfo,
  toLogin,
  getVersion,
  uploadImage,
  urlTo,
  urltabTo,
  backTo,
  checkPhone,
  checkName,
  checkIDCard,
  secChange,
  phoneMask,
  copy,
  showToast,
  showMsg,
}

export default util
