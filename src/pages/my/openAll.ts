import { ref, shallowRef, type Ref } from 'vue'
import type { PagedList } from '@/records'
import type { OpenedCopy } from '@/records/endpoints/actions'
import type { HoldingGroup } from '@/records/endpoints/collection'
import { toNumber } from '@/records'
import { confirmDialog } from '@/common/feedback'
import { guarded, type Guarded } from '@/common/inflight'
import { showToast } from '@/common/messages'
import { request } from '@/common/request'

/**
 * "批量开启" opens every held box of every series at once, for good. So the
 * user is asked first, with the number of boxes that will open, and sees
 * afterwards what came out of them.
 */

const GROUP_PAGE = 50
/** Enough pages for any collection; a server that keeps answering pages ends here. */
const MAX_PAGES = 40

/** Every held box over all series: the groups' counts, page by page. */
export async function countHeldBoxes(): Promise<number> {
  let total = 0
  for (let page = 1; page <= MAX_PAGES; page++) {
    const list: PagedList<HoldingGroup> | null = await request('user/user_box#groups', {
      type: 1,
      limit: GROUP_PAGE,
      page,
    })
    const rows = Array.isArray(list?.data) ? list.data : []
    for (const group of rows) total += toNumber(group.total_num)
    if (rows.length === 0 || page >= toNumber(list?.last_page)) break
  }
  return total
}

export function openAllQuestion(count: number): string {
  return `将开启您持有的全部${count}个盲盒（包括所有系列），开启后不可撤回，确定开启吗？`
}

export function openedPartlyText(opened: number, closed: number): string {
  return `已开启${opened}个盲盒，其余${closed}个暂时无法开启`
}

export interface OpenAllBoxes {
  /** The button's action: count, ask, open, show. */
  run: Guarded<[]>
  /** What came out of the boxes, one entry per box. */
  opened: Ref<readonly OpenedCopy[]>
  showResult: Ref<boolean>
}

/** `emptied` runs once the boxes are open (the list empties at once). */
export function useOpenAllBoxes(emptied: () => void): OpenAllBoxes {
  const opened = shallowRef<readonly OpenedCopy[]>([])
  const showResult = ref(false)
  const run = guarded(async () => {
    const count = await countHeldBoxes()
    if (count === 0) {
      showToast('暂无可开启的盲盒')
      return
    }
    const go = await confirmDialog({
      title: '批量开启',
      message: openAllQuestion(count),
      confirmText: '确定开启',
      cancelText: '取消',
    })
    if (!go) return
    const answer = await request('goods/open_all_box')
    emptied()
    opened.value = Array.isArray(answer) ? answer : []
    // Boxes whose series have nothing left to yield stay closed: the toast says so rather than "all".
    const closed = Array.isArray(answer) ? count - answer.length : 0
    showToast(closed > 0 ? openedPartlyText(opened.value.length, closed) : '已全部开启!')
    showResult.value = opened.value.length > 0
  })
  return { run, opened, showResult }
}
