import type { Flag, Id, Money, PagedList } from '../records'

/**
 * What is done with owned copies besides listing them: gifts, synthesis, the
 * transfer and buy-back records, and what came out of opening every box.
 */

/** A normal synthesis activity as listed. */
export interface CompoundListEntry {
  id: Id
  /** Picture of the result. */
  goods_image: string
  goods_name: string
  /** End of the activity, "YYYY-MM-DD HH:MM:SS". */
  compound_time_text: string
}

/** One material of a normal synthesis. */
export interface CompoundMaterial {
  /** The material series' picture, as the collection shows it. */
  compound_goods_image: string
  compound_goods_name?: string
  /** Copies of it one synthesis consumes. */
  compound_goods_need: number | string
  /** Held copies of it the user has. */
  compound_goods_have?: number | string
  /** True when the user holds enough of it (held copies only). */
  compound_goods_status: boolean | Flag
}

/** A normal synthesis in full. */
export interface CompoundRecipe {
  id?: Id
  master_map: string
  goods_name: string
  compound_time_text: string
  /** 1 when the user holds every material. */
  compound_status: Flag
  compound: CompoundMaterial[]
  /** Plain text. */
  compound_explain: string
}

/** A colourful merge as listed. */
export interface ColorfulMergeEntry {
  id: Id
  cover: string
  name: string
  /** End of the activity, display text. */
  end_time: string
}

/** A collectible that a colourful merge can yield. */
export interface MergePrize {
  goods_image: string
  goods_name?: string
}

/** One material of a colourful merge. */
export interface MergeMaterial {
  goods_image: string
  goods_name?: string
  /** Held copies the user has. */
  have_num: number | string
  /** Copies one merge consumes. */
  goods_num: number | string
}

/** A colourful merge in full. */
export interface ColorfulMergeDetail {
  /** 1 when the user holds every material. */
  merge_status: Flag
  info: {
    id?: Id
    name?: string
    end_time: string
    prize: MergePrize[]
    goods: MergeMaterial[]
    /** Rich text. */
    description: string
  }
}

/** The collectible a synthesis or a merge issued. */
export interface SynthesisResult {
  /** `code`: the number within the edition ("0012"); `limit_number`: the edition's size. */
  goods: { goods_image: string; goods_name: string; code?: string; limit_number?: number | string }
}

/** One transfer, given or received. */
export interface GiftRecord {
  goods_image: string
  goods_name: string
  /** Nickname of the other user. */
  tonickname: string
  /** "YYYY-MM-DD HH:MM:SS". */
  give_time_text: string
}

/** One buy-back. */
export interface BuybackRecord {
  goods_image: string
  goods_name: string
  /** The number within the edition ("0012"). */
  goods_code: string
  /** The edition's size, for "#0012/1000". */
  limit_number?: number | string
  goods_price: Money
  status_text: string
}

/** One collectible a box turned into. */
export interface OpenedCopy {
  goods_name: string
  goods_image: string
  /** Number within the edition ("0012"). */
  code: string
  /** The edition's size, for "#0012/1000". */
  limit_number?: number | string
}

/** Gifts, synthesis and the records of both. */
export interface ActionEndpoints {
  /** `type` 1 a collectible copy, 2 a box; `account` the receiver's mobile number or blockchain address. */
  'goods/goods_give': { fields: { id: Id; type: Id; account: string }; answer: null }
  'goods/compound_list': { fields: Record<never, never>; answer: CompoundListEntry[] }
  'goods/compound_details': { fields: { id: Id }; answer: CompoundRecipe }
  'goods/compound': { fields: { id: Id }; answer: SynthesisResult | null }
  /** Ten to a page. */
  'goods/colorful_merge': { fields: { page: number }; answer: PagedList<ColorfulMergeEntry> }
  'goods/colorful_merge_detail': { fields: { merge_id: Id }; answer: ColorfulMergeDetail }
  'goods/do_colorful_merge': { fields: { merge_id: Id }; answer: SynthesisResult }
  /** `type` 1 given, 2 received; a plain array per page, empty past the end. */
  'user/give_record': { fields: { type: number; page: number }; answer: GiftRecord[] }
  /** `type` 0 every buy-back. */
  'hui_shou/my_huishou_list': {
    fields: { page: number; limit: number; type: number }
    answer: { list: BuybackRecord[] }
  }
}
