import { ref } from 'vue'
import { useLoad } from '@/common/load'
import { onLoad, onShow } from '@/common/page'
import { useDetailContext } from '@/pages/home/useDetailContext'

/**
 * What both copy detail screens load: on first entry the purchase notice and
 * the site information; on each showing the user record and the copy (by
 * the query's `id`), so coming back from an order, the wallet or the resale
 * form shows the copy as it is now. A failed load with no copy shown shows
 * the failure state.
 */
export function useCopyDetail<T>(loadCopy: (id: string) => Promise<T>) {
  const id = ref('')
  const load = useLoad(() => loadCopy(id.value))
  const reload = (): void => void load.reload()

  onLoad((query) => {
    id.value = query.id ?? ''
  })
  const { notice, site, user } = useDetailContext()
  onShow(reload)

  return { id, copy: load.data, load, notice, site, user, reload }
}
