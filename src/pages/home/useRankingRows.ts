import { useLoad } from '@/common/load'
import { onShow } from '@/common/page'
import type { RankingRow } from './boards'

/**
 * The rows of a ranking screen, loaded again at each showing; each answer
 * replaces the rows (the loader keeps only the newest showing's answer, and
 * a showing whose load fails keeps the rows shown before).
 */
export function useRankingRows(fetch: () => Promise<RankingRow[]>) {
  const load = useLoad(fetch)
  onShow(() => void load.reload())
  return load
}
