import type { SiteInfo } from '../../../src/records'
import type { Article } from '../../../src/records/endpoints/account'
import { fenOf } from '../../../src/records/rules'

/** An announcement: its title and body, and when it was published (Unix seconds). */
export interface Notice extends Article {
  id: number
  create_time: number
}

/** The platform's own texts and figures: agreements, rule texts, announcements and the site information. */
export interface SiteState {
  /** `common/article`: agreements, policies and notes by id. */
  articles: Map<number, Article>
  /** `index/articles`: rule texts by id. */
  ruleTexts: Map<number, Article>
  /** `index/new_detail`: announcements by id. */
  notices: Map<number, Notice>
  /** `common/sitesinfo`: limits, fees and contacts. */
  info: SiteInfo
}

export function emptySiteState(): SiteState {
  return {
    articles: new Map(),
    ruleTexts: new Map(),
    notices: new Map(),
    info: {
      support: '',
      beian: '',
      min_topup: '0.00',
      min_withdraw: '0.00',
      withdraw_explain: '',
      serve_pay: '0',
      serve_terrace: '0',
      serve_write: '0',
      resale_max_price: '0.00',
      service: '',
    },
  }
}

/** A figure of the site information (yuan, or a percentage with at most two decimals) in hundredths; 0 when unset. */
export function siteFen(figure: string | number): number {
  return fenOf(String(figure)) ?? 0
}
