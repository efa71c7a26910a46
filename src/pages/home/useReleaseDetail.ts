import { ref, watch } from 'vue'
import { useLoad } from '@/common/load'
import { onLoad } from '@/common/page'
import type { ReleaseKind } from '@/common/reminderRules'
import { remindedKeys } from '@/common/reminderState'
import { useDetailContext } from './useDetailContext'

/** What a release record tells its drop reminder. */
interface ReleaseFields {
  publish_time?: number | string
  goods_name?: string
  box_name?: string
}

/**
 * What both release detail screens load: on first entry their record (by the
 * query's `id`), the purchase notice and the site information; on each
 * showing the user record, which the buy button's gates read. A failed load
 * shows the failure state; "重试" (or the network coming back) loads again.
 * A release with a drop reminder moves the reminder when its sale time has
 * moved, and ends it once the sale has started.
 */
export function useReleaseDetail<T extends ReleaseFields>(kind: ReleaseKind, loadRecord: (id: string) => Promise<T>) {
  const id = ref('')
  const load = useLoad(() => loadRecord(id.value))

  onLoad((query) => {
    id.value = query.id ?? ''
    void load.reload()
  })
  watch(load.data, (record) => {
    if (!record || !remindedKeys.value.has(`${kind}:${id.value}`)) return
    const release = {
      kind,
      id: id.value,
      name: record.goods_name ?? record.box_name ?? '',
      publishTime: Number(record.publish_time),
    }
    void import('@/common/reminders').then((reminders) => reminders.noteRelease(release))
  })
  const { notice, site, user } = useDetailContext()

  return { id, record: load.data, load, notice, site, user }
}
