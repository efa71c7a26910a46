import type { NoFields } from './fields'
import type { Flag, Id, PagedList } from '../records'

export interface ShopCategory {
  id: Id
  name: string
}

/** One tile of the points mall. */
export interface ShopGoods {
  id: Id
  thumb: string
  name: string
  stock: number | string
  max_buy_number: number | string
  scoreprice: number | string
}

export interface ShopGoodsDetail extends ShopGoods {
  goods_name: string
  /** Details, rich text. */
  body: string
  /** Purchase notes, rich text. */
  rule: string
}

/** One address of the delivery address book. */
export interface ShopAddress {
  id: Id
  truename: string
  mobile: string
  /** Province, city and district names. */
  region: string
  city: string
  xian: string
  /** Their administrative codes: two, four and six digits. */
  region_id: string
  city_id: string
  xian_id: string
  address: string
  /** 1 for the default address. */
  status: Flag
}

/** What the edit screen sends for an address (with `unique` when editing). */
export interface AddressFormFields {
  name: string
  truename: string
  mobile: string
  adress1: string
  region: string
  city: string
  xian: string
  region_id: string
  city_id: string
  xian_id: string
  address: string
  status: number | string
  unique: string
}

/** The single profile address; every part as the user typed it. */
export interface ProfileAddress {
  name: string
  mobile: string
  address: string
  detail_address: string
}

export interface ShopOrder {
  /** The order's identifier, sent back as `order` to pay it. */
  id: number
  order_sn: string
  goods: Id
  num: number
  score: number
  status: Flag
}

/** The points mall and the delivery addresses. */
export interface ShopEndpoints {
  'shop/category': { fields: NoFields; answer: ShopCategory[] }
  /** `category` 0: every category. */
  'shop/goods': { fields: { page: number; limit: number; category: Id }; answer: PagedList<ShopGoods> }
  'shop/detail': { fields: { goods: Id }; answer: ShopGoodsDetail }
  /** Nothing (null) when the user has no default address. */
  'shop/default_address': { fields: NoFields; answer: ShopAddress | null }
  /** Answers the order's id as a plain value. */
  'shop/create_order': { fields: { goods: Id; num: number; address: Id }; answer: number }
  'shop/pay_order': { fields: { order: Id }; answer: null }
  'shop/addresses': { fields: NoFields; answer: { data: ShopAddress[] } }
  'shop/set_default_address': { fields: { address: Id }; answer: null }
  'shop/del_address': { fields: { address: Id }; answer: null }
  'shop/address_detail': { fields: { address: Id }; answer: ShopAddress }
  'shop/add_address': { fields: AddressFormFields; answer: null }
  'shop/edit_address': { fields: AddressFormFields; answer: null }
  'user/address': { fields: NoFields; answer: ProfileAddress | null }
  'user/set_address': {
    fields: { name: string; mobile: string; address: string; detail_address: string }
    answer: null
  }
}
