import { ref, shallowRef, type Ref } from 'vue'
import { endOnRefusal } from '@/common/inflight'
import { onLoad } from '@/common/page'
import { useDetailContext } from './useDetailContext'

/**
 * What both release detail screens load: on first entry their record (by the
 * query's `id`), the purchase notice and the site information; on each
 * showing the user record, which the buy button's gates read.
 */
export function useReleaseDetail<T>(loadRecord: (id: string) => Promise<T>) {
  const id = ref('')
  const record = shallowRef<T | null>(null) as Ref<T | null>

  onLoad((query) => {
    id.value = query.id ?? ''
    loadRecord(id.value)
      .then((answer) => {
        record.value = answer
      })
      .catch(endOnRefusal)
  })
  const { notice, site, user } = useDetailContext()

  return { id, record, notice, site, user }
}
