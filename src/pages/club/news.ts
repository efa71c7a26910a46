import type { NewsItem } from '@/records'
import { same } from '@/records/flags'
import type { NewsCategory, NewsType } from '@/records/endpoints/boards'

/** The category every type starts with: all of its categories. */
export const ALL_CATEGORY: NewsCategory = { id: 0, name: '全部' }

/** The types as the discover tab keeps them: "全部" in front of each type's categories. */
export function withAllCategory(types: readonly NewsType[] | null | undefined): NewsType[] {
  if (!Array.isArray(types)) return []
  return types.map((type) => ({
    ...type,
    children: [ALL_CATEGORY, ...(Array.isArray(type.children) ? type.children : [])],
  }))
}

/** The name of the type an entry belongs to; none when no type matches. */
export function typeLabel(types: readonly NewsType[], item: Pick<NewsItem, 'type'>): string {
  return types.find((type) => same(type.id, item.type))?.name ?? ''
}
