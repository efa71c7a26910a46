import type { Id, PagedList } from '@/records'
import type { BoxCopyEntry, CollectibleCopyEntry, HoldingGroup } from '@/records/endpoints/collection'
import { same, toNumber } from '@/records'
import { ApiRefusal, request } from '@/common/request'
import { pageOf, type PageAnswer } from '@/common/pager'
import { withQuery } from '@/common/query'
import type { ScreenAddress } from '@/common/routes'

/**
 * The user's collection: the grouped lists by holding state, the copies of
 * one series and the flat list of collectible copies. The answer of
 * `user/user_compound` and `user/user_box` takes its form from the fields
 * sent, so each loader here names the form it asked for.
 */

/** Groups and copies come ten to a page. */
export const HOLDING_PAGE_SIZE = 10

export interface HoldingTab {
  text: string
  /** Holding state sent as `type`: 1 held, 2 on offer, 3 sold. */
  type: 1 | 2 | 3
  /** Passed to the copy lists as `type1`; they ask for `type` = list index + 1. */
  list: 0 | 1 | 2
  /** Collectible groups, box groups, or both (collectibles first). */
  lists: readonly ('goods' | 'box')[]
}

/** The grouped collection's tabs, in order; the tab index is passed on as `act`. */
export const HOLDING_TABS: readonly HoldingTab[] = [
  { text: '藏品', type: 1, list: 0, lists: ['goods'] },
  { text: '盲盒', type: 1, list: 0, lists: ['box'] },
  { text: '寄售中', type: 2, list: 1, lists: ['goods', 'box'] },
  { text: '已售出', type: 3, list: 2, lists: ['goods', 'box'] },
]

/** The tab whose copies are sold: they show their price and open nothing. */
export const SOLD_TAB = 3

export const isSoldTab = (act: Id | undefined): boolean => same(act, SOLD_TAB)

function groupPage(kind: 'goods' | 'box', type: number, page: number): Promise<PageAnswer<HoldingGroup>> {
  const fields = { type, limit: HOLDING_PAGE_SIZE, page }
  const answer =
    kind === 'goods' ? request('user/user_compound#groups', fields) : request('user/user_box#groups', fields)
  return answer.then((list) => pageOf(list))
}

/**
 * One page of the "寄售中" / "已售出" tabs: the collectible groups, then the
 * box groups of the same page; paging goes on to the longer list's last page.
 * Without the box half (refused) the collectible groups stand alone.
 */
export function mergeHoldingPages(
  goods: PageAnswer<HoldingGroup>,
  box: PageAnswer<HoldingGroup> | null,
): PageAnswer<HoldingGroup> {
  if (!box) return goods
  return {
    rows: [...goods.rows, ...box.rows],
    lastPage: Math.max(toNumber(goods.lastPage), toNumber(box.lastPage)),
  }
}

/** Loads one page of a tab of the grouped collection. */
export function loadHoldingTab(tab: HoldingTab, page: number): Promise<PageAnswer<HoldingGroup>> {
  const [first, second] = tab.lists
  const firstPage = groupPage(first ?? 'goods', tab.type, page)
  if (!second) return firstPage
  return firstPage.then((goods) =>
    groupPage(second, tab.type, page).then(
      (box) => mergeHoldingPages(goods, box),
      (reason: unknown) => {
        if (reason instanceof ApiRefusal) return mergeHoldingPages(goods, null)
        throw reason
      },
    ),
  )
}

/** The copy list or box list a group opens, with the list index and the tab it came from. */
export function groupTarget(group: HoldingGroup, tabIndex: number): ScreenAddress {
  const tab = HOLDING_TABS[tabIndex] ?? HOLDING_TABS[0]!
  const query = { type1: tab.list, act: tabIndex }
  if (group.box_id !== undefined && group.box_id !== null && group.box_id !== '')
    return withQuery('/pages/market/my_boxlists2', { id: group.box_id, ...query })
  return withQuery('/pages/market/my_lists2', { id: group.goods_id, ...query })
}

function copyFields(series: Id, list: Id, page: number) {
  return { type: toNumber(list) + 1, goods_id: series, is_list: 1 as const, page, limit: HOLDING_PAGE_SIZE }
}

/** One page of the copies of a collectible series in the holding state of list index `list`. */
export function loadCopies(series: Id, list: Id, page: number): Promise<PagedList<CollectibleCopyEntry>> {
  return request('user/user_compound#copies', copyFields(series, list, page))
}

/** One page of the boxes of a blind-box series (the series goes under `goods_id` too). */
export function loadBoxCopies(series: Id, list: Id, page: number): Promise<PagedList<BoxCopyEntry>> {
  return request('user/user_box#copies', copyFields(series, list, page))
}

/** Every collectible copy of the user's, as a plain array (no fields sent). */
export function loadAllCopies(): Promise<CollectibleCopyEntry[]> {
  // Anything but an array holds no copies.
  return request('user/user_compound#all').then((answer) => (Array.isArray(answer) ? answer : []))
}

/** A row of a copy list or box list, whichever kind it lists. */
export interface CopyRow {
  id: Id
  image: string
  name: string
  /** The number within the edition ("0012"); box rows show none. */
  code: string | null
  /** The edition's size, drawn after the number ("#0012/1000"). */
  limit: string
  price: string
}

export interface CopyList {
  /** One page of the series' copies in the holding state of list index `list`, as rows. */
  load: (series: Id, list: Id, page: number) => Promise<PageAnswer<CopyRow>>
  /** The copy detail a row opens (unless it was sold). */
  detail: '/pages/market/info' | '/pages/market/box_info'
  /** What a tap on a sold copy says instead. */
  soldText: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function collectibleRow(copy: CollectibleCopyEntry): CopyRow {
  return {
    id: copy.id,
    image: copy.goods?.goods_image ?? '',
    name: copy.goods?.goods_name ?? '',
    code: text(copy.code),
    limit: text(copy.goods?.limit_number),
    price: text(copy.goods_price),
  }
}

export function boxRow(box: BoxCopyEntry): CopyRow {
  return {
    id: box.id,
    image: box.box?.box_image ?? '',
    name: box.box?.box_name ?? '',
    code: null,
    limit: '',
    price: text(box.box_price),
  }
}

function rowsOf<E>(list: PagedList<E>, row: (entry: E) => CopyRow): PageAnswer<CopyRow> {
  const page = pageOf(list)
  return { rows: page.rows.map(row), lastPage: page.lastPage }
}

export const COPY_LISTS: Record<'goods' | 'box', CopyList> = {
  goods: {
    load: (series, list, page) => loadCopies(series, list, page).then((answer) => rowsOf(answer, collectibleRow)),
    detail: '/pages/market/info',
    soldText: '该藏品已售出',
  },
  box: {
    load: (series, list, page) => loadBoxCopies(series, list, page).then((answer) => rowsOf(answer, boxRow)),
    detail: '/pages/market/box_info',
    soldText: '该盲盒已售出',
  },
}
