import { ref, shallowRef, type Ref } from 'vue'
import { endOnRefusal } from '@/common/inflight'
import { onLoad, onShow } from '@/common/page'
import { useDetailContext } from '@/pages/home/useDetailContext'

/**
 * What both copy detail screens load: on first entry the purchase notice and
 * the site information; on each showing the user record and the copy (by
 * the query's `id`), so coming back from an order, the wallet or the resale
 * form shows the copy as it is now.
 */
export function useCopyDetail<T>(loadCopy: (id: string) => Promise<T>) {
  const id = ref('')
  const copy = shallowRef<T | null>(null) as Ref<T | null>
  /** The copy was refused (unknown, not visible) or did not arrive, and none is shown: the screen says so. */
  const failed = ref(false)

  function reload(): void {
    loadCopy(id.value)
      .then((answer) => {
        copy.value = answer
        failed.value = answer === null || answer === undefined
      })
      .catch((error: unknown) => {
        if (copy.value === null) failed.value = true
        endOnRefusal(error)
      })
  }

  onLoad((query) => {
    id.value = query.id ?? ''
  })
  const { notice, site, user } = useDetailContext()
  onShow(reload)

  return { id, copy, failed, notice, site, user, reload }
}
