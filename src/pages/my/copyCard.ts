import { ref } from 'vue'
import { same } from '@/records'
import { useLoad } from '@/common/load'
import { onLoad } from '@/common/page'
import { editionLabel } from '@/common/checks'
import { request } from '@/common/request'

/** The copy card of the resale and gift forms: picture, name and number. */
export interface CopyCard {
  image: string
  name: string
  /** The number within the edition ("0012"). */
  code: string
  /** The edition's size, drawn after the number ("#0012/1000"). */
  limit: string
}

/** `type` 2 is a blind box (`goods/box_details`), anything else a collectible copy (`goods/goods_details`). */
export function isBoxType(type: string | number | undefined): boolean {
  return same(type, 2)
}

/** The copy by `type` and `id`; null when the server answers without one. */
export function loadCopyCard(type: string, id: string): Promise<CopyCard | null> {
  if (isBoxType(type)) {
    return request('goods/box_details', { id }).then((copy) =>
      copy
        ? {
            image: copy.box?.box_image ?? '',
            name: copy.box?.box_name ?? '',
            code: copy.code ?? '',
            limit: String(copy.box?.limit_number ?? ''),
          }
        : null,
    )
  }
  return request('goods/goods_details', { id }).then((copy) =>
    copy
      ? {
          image: copy.goods?.goods_image ?? '',
          name: copy.goods?.goods_name ?? '',
          code: copy.code ?? '',
          limit: String(copy.goods?.limit_number ?? ''),
        }
      : null,
  )
}

/** What a form says when the server has no such copy. */
export function missingCopyText(type: string): string {
  return isBoxType(type) ? '未找到该盲盒' : '未找到该藏品'
}

/**
 * What the resale and gift forms load on first entry: the copy named by the
 * query's `type` and `id`, and beside it what the form also shows (the fee
 * rates, the transfer notes). Without the copy there is nothing to act on, so
 * the form shows the failure state; "重试" loads again whatever failed.
 */
export function useCopyForm<T>(side: () => Promise<T>) {
  const type = ref('')
  const id = ref('')
  const card = useLoad(() => loadCopyCard(type.value, id.value))
  const extra = useLoad(side)
  onLoad((query) => {
    type.value = query.type ?? ''
    id.value = query.id ?? ''
    void card.reload()
    void extra.reload()
  })
  function retry(): void {
    void card.reload()
    if (extra.failed.value) void extra.reload()
  }
  return { type, id, card, extra, retry }
}

/** The question before a gift: which copy goes to whom, and that it cannot be undone. */
export function giftQuestion(card: CopyCard, receiver: string): string {
  const copy = card.code ? `${card.name}（${editionLabel(card.code, card.limit)}）` : card.name
  return `确定将「${copy}」转赠给「${receiver}」吗？转赠后不可撤回`
}
