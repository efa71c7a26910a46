import { ref } from 'vue'
import { endOnRefusal } from '@/common/inflight'
import { onLoad, onShow } from '@/common/page'
import { getUserInfo, request } from '@/common/request'
import type { SiteInfo, UserRecord } from '@/records'

/** The purchase notice is article 4. */
const PURCHASE_NOTICE_ID = 4

/**
 * What every collectible detail screen shows around its record: on first
 * entry the purchase notice and the site information; on each showing the
 * user record, which the buy button's gates read. Called after the screen's
 * own first-entry load and before its own per-showing load, so the calls go
 * out in that order.
 */
export function useDetailContext() {
  const notice = ref('')
  const site = ref<Pick<SiteInfo, 'support' | 'beian'>>({ support: '', beian: '' })
  const user = ref<UserRecord | null>(null)

  onLoad(() => {
    request('common/article', { id: PURCHASE_NOTICE_ID })
      .then((article) => {
        notice.value = article?.content ?? ''
      })
      .catch(endOnRefusal)
    request('common/sitesinfo')
      .then((info) => {
        site.value = { support: info?.support ?? '', beian: info?.beian ?? '' }
      })
      .catch(endOnRefusal)
  })

  onShow(() => {
    getUserInfo()
      .then((answer) => {
        user.value = answer
      })
      .catch(endOnRefusal)
  })

  return { notice, site, user }
}
