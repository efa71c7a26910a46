/** The transfer record's tabs, the labels of its cards and its time text. */

export const GIFT_TABS = [
  { text: '我转赠的', type: 1 },
  { text: '我收到的', type: 2 },
] as const

/** "转赠对象"/"转赠时间" on the given tab, "接收对象"/"接收时间" on the received one. */
export function giftLabels(tab: number): { who: string; when: string } {
  return tab === 1 ? { who: '接收对象', when: '接收时间' } : { who: '转赠对象', when: '转赠时间' }
}

/** The first eleven characters of the transfer time: its date and one blank. */
export function giftTimeText(text: string | null | undefined): string {
  return Array.from(text ?? '')
    .slice(0, 11)
    .join('')
}

/** The buy-back record shows one page of this size, however far it is scrolled. */
export const BUYBACK_FIELDS = { page: 1, limit: 20, type: 0 } as const
