import { ref, shallowRef } from 'vue'
import { endOnRefusal } from '@/common/inflight'
import { onShow } from '@/common/page'
import { showings, type RankingRow } from './boards'

/**
 * The rows of a ranking screen, loaded again at each showing; each answer
 * replaces the rows, and an answer of a showing that a later one has
 * superseded is dropped.
 */
export function useRankingRows(load: () => Promise<RankingRow[]>) {
  const rows = shallowRef<RankingRow[]>([])
  const loaded = ref(false)
  const showing = showings()

  onShow(() => {
    const mine = showing.start()
    load()
      .then((answer) => {
        if (!showing.isCurrent(mine)) return
        rows.value = answer
        loaded.value = true
      })
      .catch(endOnRefusal)
  })

  return { rows, loaded }
}
