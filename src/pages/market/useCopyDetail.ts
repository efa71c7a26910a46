import { ref, shallowRef, type Ref } from 'vue'
import { endOnRefusal } from '@/common/inflight'
import { onLoad, onShow } from '@/common/page'
import { getUserInfo, request } from '@/common/request'
import type { SiteInfo, UserRecord } from '@/records'

/** The purchase notice is article 4. */
const PURCHASE_NOTICE_ID = 4

/**
 * What both copy detail screens load: on first entry the purchase notice and
 * the site information; on each showing the user record and the copy (by
 * the query's `id`), so coming back from an order, the wallet or the resale
 * form shows the copy as it is now.
 */
export function useCopyDetail<T>(loadCopy: (id: string) => Promise<T>) {
  const id = ref('')
  const copy = shallowRef<T | null>(null) as Ref<T | null>
  const notice = ref('')
  const site = ref<Pick<SiteInfo, 'support' | 'beian'>>({ support: '', beian: '' })
  const user = ref<UserRecord | null>(null)

  function reload(): void {
    loadCopy(id.value)
      .then((answer) => {
        copy.value = answer
      })
      .catch(endOnRefusal)
  }

  onLoad((query) => {
    id.value = query.id ?? ''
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
    reload()
  })

  return { id, copy, notice, site, user, reload }
}
