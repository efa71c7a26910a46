/** A home carousel slide. `image` is a server path. */
export interface Banner {
  image: string
  /** 1 web address, 2 article, 3 collectible, 4 blind box. */
  link_type: number
  link_content: string
}

/** A news type of the discover tab with its categories. */
export interface NewsType {
  id: number
  name: string
  children: { id: number; name: string }[]
}

/** One news item; its id is also the id of its announcement (`index/new_detail`). */
export interface NewsEntry {
  id: number
  title: string
  type: number
  category: number
  /** Unix seconds. */
  createdAt: number
  /** Server path of the cover picture. */
  cover: string
}

/** Release-page state: banners, news, and the records the featured lists put forward. */
export interface ReleaseState {
  banners: Banner[]
  newsTypes: NewsType[]
  /** Newest first. */
  news: NewsEntry[]
  /** The collectible the featured list puts forward (`top`), if any. */
  topGoodsId: number | null
  /** The blind box the featured list puts forward (`top`), if any. */
  topBoxId: number | null
}

export function emptyReleaseState(): ReleaseState {
  return { banners: [], newsTypes: [], news: [], topGoodsId: null, topBoxId: null }
}
