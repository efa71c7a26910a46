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
  /** The record was refused (unknown, taken down) or did not arrive: the screen says so. */
  const failed = ref(false)

  onLoad((query) => {
    id.value = query.id ?? ''
    loadRecord(id.value)
      .then((answer) => {
        record.value = answer
        // An answer without a record: nothing to show for this id.
        if (answer === null || answer === undefined) failed.value = true
      })
      .catch((error: unknown) => {
        failed.value = true
        endOnRefusal(error)
      })
  })
  const { notice, site, user } = useDetailContext()

  return { id, record, failed, notice, site, user }
}
