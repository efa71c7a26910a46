import { ref, shallowRef, type Ref } from 'vue'
import { endOnRefusal } from '@/common/inflight'
import { onLoad, onShow } from '@/common/page'
import { getUserInfo, request } from '@/common/request'
import type { SiteInfo, UserRecord } from '@/records'

/** The purchase notice is article 4. */
const PURCHASE_NOTICE_ID = 4

/**
 * What both release detail screens load: on first entry their record (by the
 * query's `id`), the purchase notice and the site information; on each
 * showing the user record, which the buy button's gates read.
 */
export function useReleaseDetail<T>(loadRecord: (id: string) => Promise<T>) {
  const id = ref('')
  const record = shallowRef<T | null>(null) as Ref<T | null>
  const notice = ref('')
  const site = ref<Pick<SiteInfo, 'support' | 'beian'>>({ support: '', beian: '' })
  const user = ref<UserRecord | null>(null)

  onLoad((query) => {
    id.value = query.id ?? ''
    loadRecord(id.value)
      .then((answer) => {
        record.value = answer
      })
      .catch(endOnRefusal)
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

  return { id, record, notice, site, user }
}
