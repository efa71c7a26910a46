import type { Flag, Id } from '../records'

/** A studio: its page (`center/organiza_info`) or an entry of `center/organiza_list`. */
export interface Studio {
  /** Present in the list. */
  id?: Id
  organiza_name: string
  organiza_image: string
  organiza_jianjie: string
  /** Banner picture (studio page). */
  back_image?: string
  fans_num?: number | string
  /** 0: the user does not follow the studio (studio page). */
  have_follow?: Flag
}

/** A collectible of a studio's. */
export interface StudioGoods {
  id: Id
  goods_image: string
  goods_name: string
  /** Edition size. */
  goods_number: number | string
}

/** Studios: their pages, collectibles and following. */
export interface ClubEndpoints {
  'center/organiza_info': { fields: { organiza_id: Id }; answer: Studio }
  'center/organiza_goods': {
    fields: { organiza_id: Id; page?: number; limit?: number }
    answer: { list: StudioGoods[] }
  }
  'center/follow_jlb': { fields: { organiza_id: Id }; answer: null }
  'center/unfollow_jlb': { fields: { organiza_id: Id }; answer: null }
  /** `my_follow` 1: only the studios the caller follows. */
  'center/organiza_list': { fields: { my_follow?: number }; answer: { list: Studio[] } }
}
