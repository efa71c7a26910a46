import type { NoFields } from './fields'
import type { Id, LoginRecord, SiteInfo } from '../records'

/** What an SMS code is sent for: registration, password reset, operation password, mobile change. */
export type SmsEvent = 'mobilelogin' | 'resetpwd' | 'buypwd' | 'changemobile'

/** A text the operator edits on the server (agreement, policy, rules): rendered read-only. */
export interface Article {
  title: string
  /** Formatted text, an HTML fragment. */
  content: string
}

/** Account and identity: registration, SMS codes, password reset, real-name verification, articles and site information. */
export interface AccountEndpoints {
  'sms/send': { fields: { mobile: string; event: SmsEvent }; answer: null }
  'user/register': {
    fields: { mobile: string; captcha: string; password: string; inviter: string }
    answer: { userinfo: LoginRecord }
  }
  'user/resetpwd': { fields: { mobile: string; captcha: string; newpassword: string }; answer: null }
  'user/realname': { fields: { name: string; idcard: string }; answer: null }
  /** Agreements, policies, notes and rules by id. */
  'common/article': { fields: { id: Id }; answer: Article }
  /** The rule texts (the consignment agreement). */
  'index/articles': { fields: { article: Id }; answer: Article }
  /** One announcement, under `new`. */
  'index/new_detail': { fields: { news: Id }; answer: { new: Article } }
  'common/sitesinfo': { fields: NoFields; answer: SiteInfo }
}
