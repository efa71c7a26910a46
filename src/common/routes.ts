import type { Component } from 'vue'
import { loadOnce } from './lazy'

/** What the route table says of a screen: its path and window options. */
export interface RouteInfo {
  /** Absolute screen path, e.g. "/pages/home/info". */
  path: string
  /** Title of the system title bar (empty for screens that draw their own top). */
  title: string
  /** 'system': the shell draws a title bar; 'custom': the screen draws its own top area. */
  bar: 'system' | 'custom'
  /** Pull-down refresh is enabled. */
  refresh?: boolean
  /** One of the four tab screens. */
  tab?: boolean
  /** Background of the system title bar (the surface unless given), or of a custom screen's own top area, as a theme colour; the status bar's text follows it. */
  barColor?: string
}

/** A screen's code: its component. */
export type ScreenModule = { default: Component }

/** One screen of the app: its path, window options and lazily loaded component. */
export interface RouteDef extends RouteInfo {
  /**
   * The screen's component, one chunk per route; the home tab's comes with
   * the app's first download. A failed download is asked for again (under a
   * fresh address) by the next call.
   */
  load: () => Promise<ScreenModule>
}

/** Top area of a custom screen when a route keeps the default: the page's ground. */
export const DEFAULT_BAR_COLOR = 'var(--color-bg)'
/** System title bar background when a route keeps the default. */
export const SYSTEM_BAR_COLOR = 'var(--color-surface)'
export const ENTRY_PATH = '/pages/home/index'
export const LOGIN_PATH = '/pages/index/index'

/** Every screen of the app, in the build's order. */
const ROUTES = [
  {
    path: '/pages/home/index',
    title: '',
    bar: 'custom',
    refresh: true,
    tab: true,
  },
  { path: '/pages/home/box_index', title: '盲盒', bar: 'system' },
  { path: '/pages/home/chicang', title: '持仓排行榜', bar: 'system' },
  { path: '/pages/home/guanfang', title: '官方社群', bar: 'system' },
  { path: '/pages/home/choujiang', title: '抽奖活动', bar: 'system' },
  { path: '/pages/home/message', title: '系统消息', bar: 'system' },
  { path: '/pages/home/box_info', title: '', bar: 'custom' },
  {
    path: '/pages/index/index',
    title: '',
    bar: 'custom',
    refresh: true,
  },
  { path: '/pages/index/reg', title: '', bar: 'custom', refresh: true },
  {
    path: '/pages/market/index_detail',
    title: '',
    bar: 'custom',
    refresh: true,
  },
  { path: '/pages/home/info', title: '', bar: 'custom' },
  { path: '/pages/home/brickmall', title: '', bar: 'custom', barColor: 'var(--color-text)' },
  { path: '/pages/home/diamondDetail', title: '', bar: 'custom' },
  { path: '/pages/home/integral_info', title: '', bar: 'custom' },
  {
    path: '/pages/home/adress/adressList',
    title: '',
    bar: 'custom',
  },
  {
    path: '/pages/home/adress/adress_edit',
    title: '',
    bar: 'custom',
  },
  {
    path: '/pages/home/invationRank',
    title: '邀请排行榜',
    bar: 'system',
    refresh: true,
  },
  { path: '/pages/club/index', title: '发现', bar: 'system', tab: true },
  {
    path: '/pages/club/studio',
    title: '工作室',
    bar: 'system',
    refresh: true,
  },
  { path: '/pages/market/index', title: '', bar: 'custom', tab: true },
  { path: '/pages/market/orderdetail', title: '', bar: 'custom' },
  { path: '/pages/market/info', title: '', bar: 'custom' },
  {
    path: '/pages/market/my_lists',
    title: '我的藏品',
    bar: 'system',
  },
  {
    path: '/pages/market/my_lists2',
    title: '我的藏品',
    bar: 'system',
  },
  {
    path: '/pages/market/my_boxlists',
    title: '我的盲盒',
    bar: 'system',
  },
  {
    path: '/pages/market/my_boxlists2',
    title: '我的盲盒',
    bar: 'system',
  },
  { path: '/pages/market/pay_order', title: '支付', bar: 'system' },
  { path: '/pages/market/box_info', title: '', bar: 'custom' },
  { path: '/pages/market/classify', title: '', bar: 'custom' },
  {
    path: '/pages/my/index',
    title: '',
    bar: 'custom',
    tab: true,
    barColor: 'var(--color-primary)',
  },
  { path: '/pages/my/setting', title: '设置', bar: 'system' },
  { path: '/pages/my/setting2', title: '设置', bar: 'system' },
  { path: '/pages/my/info', title: '账户与安全', bar: 'system' },
  { path: '/pages/my/phone', title: '手机号码', bar: 'system' },
  { path: '/pages/my/codephone', title: '手机号码', bar: 'system' },
  { path: '/pages/my/psd', title: '操作密码', bar: 'system' },
  { path: '/pages/my/psd2', title: '操作密码', bar: 'system' },
  { path: '/pages/my/blockchain', title: '区块链', bar: 'system' },
  { path: '/pages/my/money', title: '', bar: 'custom' },
  { path: '/pages/my/recharge', title: '充值', bar: 'system' },
  { path: '/pages/my/withdrawal', title: '提现', bar: 'system' },
  { path: '/pages/my/detailed', title: '余额明细', bar: 'system' },
  { path: '/pages/my/binding', title: '绑定银行卡', bar: 'system' },
  { path: '/pages/my/pledge', title: '质押', bar: 'system' },
  { path: '/pages/my/purchase', title: '申购', bar: 'system' },
  { path: '/pages/my/order', title: '', bar: 'custom' },
  {
    path: '/pages/my/orderdetailed',
    title: '我的订单',
    bar: 'system',
    refresh: true,
  },
  {
    path: '/pages/my/orderBoxDetail',
    title: '我的订单',
    bar: 'system',
    refresh: true,
  },
  { path: '/pages/my/fragment', title: '碎片', bar: 'system' },
  { path: '/pages/my/synthesis', title: '藏品合成', bar: 'system' },
  {
    path: '/pages/my/circulation',
    title: '流转记录',
    bar: 'system',
    refresh: true,
  },
  {
    path: '/pages/my/invitation',
    title: '邀请记录',
    bar: 'system',
    refresh: true,
  },
  {
    path: '/pages/my/collection',
    title: '我的藏品',
    bar: 'system',
    refresh: true,
  },
  { path: '/pages/my/resale', title: '藏品转售', bar: 'system' },
  { path: '/pages/my/conversion', title: '藏品转赠', bar: 'system' },
  {
    path: '/pages/my/attention',
    title: '我的关注',
    bar: 'system',
    refresh: true,
  },
  {
    path: '/pages/my/record',
    title: '回收记录',
    bar: 'system',
    refresh: true,
  },
  { path: '/pages/my/service', title: '平台客服', bar: 'system' },
  { path: '/pages/my/notice', title: '', bar: 'custom', refresh: true },
  { path: '/pages/my/synthesizer', title: '合成', bar: 'system' },
  { path: '/pages/my/phoneyz', title: '验证码', bar: 'system' },
  { path: '/pages/my/bank_list', title: '银行卡列表', bar: 'system' },
  { path: '/pages/my/bind_bank', title: '绑定银行卡', bar: 'system' },
  { path: '/pages/my/agreement', title: '', bar: 'custom' },
  { path: '/pages/my/poster', title: '邀请好友', bar: 'system' },
  {
    path: '/pages/my/openWallet',
    title: '开通钱包',
    bar: 'system',
    refresh: true,
  },
  {
    path: '/pages/my/collectionPullnew',
    title: '指定藏品拉新榜',
    bar: 'system',
    refresh: true,
  },
  {
    path: '/pages/index/reset',
    title: '',
    bar: 'custom',
    refresh: true,
  },
  {
    path: '/pages/index/shiming',
    title: '实名认证',
    bar: 'system',
    barColor: 'var(--color-bg-soft)',
  },
  { path: '/pages/pay/pay', title: '', bar: 'custom' },
  { path: '/pages/pay/base', title: '支付', bar: 'system', refresh: true },
  {
    path: '/pages/home/chou_qian_xiang_qing',
    title: '抽奖详情',
    bar: 'system',
  },
  { path: '/pages/home/chouqian', title: '抽签', bar: 'system' },
  { path: '/pages/home/laxin', title: '拉新', bar: 'system' },
  {
    path: '/pages/home/xiaofeibang',
    title: '消费榜',
    bar: 'system',
  },
  { path: '/pages/home/zhuanpan', title: '转盘', bar: 'system' },
  { path: '/pages/home/zhuanpan2', title: '大转盘', bar: 'system' },
  {
    path: '/pages/my/my_collection',
    title: '我的藏品',
    bar: 'system',
  },
  { path: '/pages/my/order_box', title: '我的盲盒订单', bar: 'system' },
  { path: '/pages/my/my_money', title: '我的钱包', bar: 'system' },
  {
    path: '/pages/my/rechange2/rechange2',
    title: '',
    bar: 'custom',
  },
  { path: '/pages/my/compound', title: '合成', bar: 'system' },
  { path: '/pages/my/address', title: '收货地址', bar: 'system' },
  { path: '/pages/home/transList', title: '置换活动', bar: 'system' },
  { path: '/pages/home/trans_detail', title: '', bar: 'custom' },
  {
    path: '/pages/home/transRecord',
    title: '置换记录',
    bar: 'system',
  },
  { path: '/pages/my/rich_text', title: '', bar: 'custom' },
  // Added to the platform's screens: the drop reminders kept on this phone.
  { path: '/pages/my/reminders', title: '开售提醒', bar: 'system' },
] as const satisfies readonly RouteInfo[]

/**
 * The loaders of every other screen: a module of their own, fetched with the
 * first screen that is not the home tab (or ahead, once the home is complete),
 * so the first download carries the other screens' loaders and their chunk lists no more.
 */
const screenLoaders = loadOnce(() => import('./screenLoaders'))
const loaded = new Map<string, () => Promise<ScreenModule>>()

function loaderOf(path: RoutePath): () => Promise<ScreenModule> {
  if (path === ENTRY_PATH) return () => import('@/pages/home/index.vue')
  return () =>
    screenLoaders().then((loaders) => {
      let load = loaded.get(path)
      if (!load) loaded.set(path, (load = loadOnce(loaders.SCREENS[path])))
      return load()
    })
}

/** Fetches the other screens' loaders ahead of the first screen that needs them. */
export function prefetchScreenLoaders(): Promise<unknown> {
  return screenLoaders().catch(() => undefined)
}

/** Every screen of the app, in the build's order. */
export const RouteTable: readonly (RouteDef & { path: RoutePath })[] = ROUTES.map((route) => ({
  ...route,
  load: loaderOf(route.path),
}))

/** The path of a screen, as the route table spells it: "/pages/my/order". */
export type RoutePath = (typeof ROUTES)[number]['path']

/**
 * Works on each member of a union separately: "/pages/my/order" gives "my/order". A path outside
 * `/pages/` gives `never` and so drops out of the union, leaving that screen without the forms
 * built on this type.
 */
type UnderPages<P> = P extends `/pages/${infer Rest}` ? Rest : never
/**
 * Cuts at the first slash and repeats until none is left: "/pages/my/order", "pages/my/order",
 * "my/order", "order". Folders are lost on the way, so "info" stands for the home, market and my
 * screens alike, and the type cannot check that the name exists beside the current screen.
 */
type LastSegment<P> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P

/**
 * A screen path as screens write it: absolute ("/pages/my/order"), without
 * the leading slash, or relative to the current screen ("reg", "./reg",
 * "../my/order"). A misspelt screen fails to compile.
 */
export type ScreenPath =
  | RoutePath
  | `pages/${UnderPages<RoutePath>}`
  | LastSegment<RoutePath>
  | `./${LastSegment<RoutePath>}`
  | `../${UnderPages<RoutePath>}`

/** A screen path with or without a query text: "info?id=9". */
export type ScreenAddress = ScreenPath | `${ScreenPath}?${string}`

/**
 * Keys are the full paths with their leading slash, matched exactly and with case. Paths must stay
 * unique: of two rows with the same path the later one would silently win. The key type is plain
 * `string` so that unchecked text can be looked up too.
 */
const byPath = new Map<string, RouteDef>(RouteTable.map((route) => [route.path, route]))

/** The route of a screen path, or undefined when the path is not a screen. */
export function findRoute(path: string): RouteDef | undefined {
  // Only a missing leading slash is repaired: "pages/my/order" is found as "/pages/my/order".
  // Relative forms and query texts are not handled; "reg" becomes "/reg" and "info?id=9" becomes
  // "/info?id=9", and both give undefined. Resolve the path and cut the query before calling.
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

/**
 * Typing `path` as `RoutePath` makes a misspelt tab fail to compile, but nothing checks that the
 * row has `tab: true`. Adding or removing a tab means changing both the route's flag and `TabBar`,
 * whose order is its own: market comes before club there, after it in the route table.
 */
export interface TabDef {
  path: RoutePath
  /**
   * Independent of the route's `title`: the home tab reads 首页 although its route title is empty.
   */
  label: string
  icon: 'home' | 'market' | 'discover' | 'mine'
}

/** The tab bar, in order. */
export const TabBar: readonly TabDef[] = [
  { path: '/pages/home/index', label: '首页', icon: 'home' },
  { path: '/pages/market/index', label: '寄售', icon: 'market' },
  { path: '/pages/club/index', label: '发现', icon: 'discover' },
  { path: '/pages/my/index', label: '我的', icon: 'mine' },
]

// The label of a tab that is not selected: #BBBBBB, darkened to the nearest grey that small text can be read in (4.5:1 on white).
export const TAB_COLOR = 'var(--color-text-light)'
export const TAB_SELECTED_COLOR = 'var(--color-text)'
