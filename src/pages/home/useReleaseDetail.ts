import { ref } from 'vue'
import { useLoad } from '@/common/load'
import { onLoad } from '@/common/page'
import { useDetailContext } from './useDetailContext'

/**
 * What both release detail screens load: on first entry their record (by the
 * query's `id`), the purchase notice and the site information; on each
 * showing the user record, which the buy button's gates read. A failed load
 * shows the failure state; "重试" (or the network coming back) loads again.
 */
export function useReleaseDetail<T>(loadRecord: (id: string) => Promise<T>) {
  const id = ref('')
  const load = useLoad(() => loadRecord(id.value))

  onLoad((query) => {
    id.value = query.id ?? ''
    void load.reload()
  })
  const { notice, site, user } = useDetailContext()

  return { id, record: load.data, load, notice, site, user }
}
