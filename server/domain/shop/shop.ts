/** The points mall, its orders, and the users' delivery and profile addresses. */

export interface MallGoods {
  id: number
  categoryId: number
  name: string
  goods_name: string
  thumb: string
  stock: number
  /** The most one user may buy. */
  max_buy_number: number
  /** Price in whole points. */
  scoreprice: number
  body: string
  rule: string
}

/** A book address; names and codes of one real province, city and district. */
export interface StoredAddress {
  id: number
  userId: number
  truename: string
  mobile: string
  region: string
  city: string
  xian: string
  region_id: string
  city_id: string
  xian_id: string
  address: string
  status: 0 | 1
  createdAt: number
}

export interface MallOrder {
  id: number
  order_sn: string
  userId: number
  goodsId: number
  num: number
  /** Points due: price × num at ordering. */
  score: number
  /** Where it ships: the address as it was when ordered. */
  shipTo: Omit<StoredAddress, 'id' | 'userId' | 'status' | 'createdAt'>
  status: 0 | 1
  createdAt: number
  paidAt?: number
}

export interface ProfileAddressEntry {
  name: string
  mobile: string
  address: string
  detail_address: string
}

export interface ShopState {
  categories: { id: number; name: string }[]
  goods: Map<number, MallGoods>
  orders: Map<number, MallOrder>
  nextOrderId: number
  addresses: Map<number, StoredAddress>
  nextAddressId: number
  profileAddresses: Map<number, ProfileAddressEntry>
}

export function emptyShopState(): ShopState {
  return {
    categories: [],
    goods: new Map(),
    orders: new Map(),
    nextOrderId: 1,
    addresses: new Map(),
    nextAddressId: 1,
    profileAddresses: new Map(),
  }
}
