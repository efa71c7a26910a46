import type { Component } from 'vue'

/** One screen of the app: its path, window options and lazily loaded component. */
export interface RouteDef {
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
  /** The screen's component, one chunk per route. */
  load: () => Promise<{ default: Component }>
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
    load: () => import('@/pages/home/index.vue'),
  },
  { path: '/pages/home/box_index', title: '盲盒', bar: 'system', load: () => import('@/pages/home/box_index.vue') },
  { path: '/pages/home/chicang', title: '持仓排行榜', bar: 'system', load: () => import('@/pages/home/chicang.vue') },
  { path: '/pages/home/guanfang', title: '官方社群', bar: 'system', load: () => import('@/pages/home/guanfang.vue') },
  { path: '/pages/home/choujiang', title: '抽奖活动', bar: 'system', load: () => import('@/pages/home/choujiang.vue') },
  { path: '/pages/home/message', title: '系统消息', bar: 'system', load: () => import('@/pages/home/message.vue') },
  { path: '/pages/home/box_info', title: '', bar: 'custom', load: () => import('@/pages/home/box_info.vue') },
  {
    path: '/pages/index/index',
    title: '',
    bar: 'custom',
    refresh: true,
    load: () => import('@/pages/index/index.vue'),
  },
  { path: '/pages/index/reg', title: '', bar: 'custom', refresh: true, load: () => import('@/pages/index/reg.vue') },
  {
    path: '/pages/market/index_detail',
    title: '',
    bar: 'custom',
    refresh: true,
    load: () => import('@/pages/market/index_detail.vue'),
  },
  { path: '/pages/home/info', title: '', bar: 'custom', load: () => import('@/pages/home/info.vue') },
  {
    path: '/pages/home/brickmall',
    title: '',
    bar: 'custom',
    barColor: 'var(--color-text)',
    load: () => import('@/pages/home/brickmall.vue'),
  },
  { path: '/pages/home/diamondDetail', title: '', bar: 'custom', load: () => import('@/pages/home/diamondDetail.vue') },
  { path: '/pages/home/integral_info', title: '', bar: 'custom', load: () => import('@/pages/home/integral_info.vue') },
  {
    path: '/pages/home/adress/adressList',
    title: '',
    bar: 'custom',
    load: () => import('@/pages/home/adress/adressList.vue'),
  },
  {
    path: '/pages/home/adress/adress_edit',
    title: '',
    bar: 'custom',
    load: () => import('@/pages/home/adress/adress_edit.vue'),
  },
  {
    path: '/pages/home/invationRank',
    title: '邀请排行榜',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/home/invationRank.vue'),
  },
  { path: '/pages/club/index', title: '发现', bar: 'system', tab: true, load: () => import('@/pages/club/index.vue') },
  {
    path: '/pages/club/studio',
    title: '工作室',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/club/studio.vue'),
  },
  { path: '/pages/market/index', title: '', bar: 'custom', tab: true, load: () => import('@/pages/market/index.vue') },
  { path: '/pages/market/orderdetail', title: '', bar: 'custom', load: () => import('@/pages/market/orderdetail.vue') },
  { path: '/pages/market/info', title: '', bar: 'custom', load: () => import('@/pages/market/info.vue') },
  {
    path: '/pages/market/my_lists',
    title: '我的藏品',
    bar: 'system',
    load: () => import('@/pages/market/my_lists.vue'),
  },
  {
    path: '/pages/market/my_lists2',
    title: '我的藏品',
    bar: 'system',
    load: () => import('@/pages/market/my_lists2.vue'),
  },
  {
    path: '/pages/market/my_boxlists',
    title: '我的盲盒',
    bar: 'system',
    load: () => import('@/pages/market/my_boxlists.vue'),
  },
  {
    path: '/pages/market/my_boxlists2',
    title: '我的盲盒',
    bar: 'system',
    load: () => import('@/pages/market/my_boxlists2.vue'),
  },
  { path: '/pages/market/pay_order', title: '支付', bar: 'system', load: () => import('@/pages/market/pay_order.vue') },
  { path: '/pages/market/box_info', title: '', bar: 'custom', load: () => import('@/pages/market/box_info.vue') },
  { path: '/pages/market/classify', title: '', bar: 'custom', load: () => import('@/pages/market/classify.vue') },
  {
    path: '/pages/my/index',
    title: '',
    bar: 'custom',
    tab: true,
    barColor: 'var(--color-primary)',
    load: () => import('@/pages/my/index.vue'),
  },
  { path: '/pages/my/setting', title: '设置', bar: 'system', load: () => import('@/pages/my/setting.vue') },
  { path: '/pages/my/setting2', title: '设置', bar: 'system', load: () => import('@/pages/my/setting2.vue') },
  { path: '/pages/my/info', title: '账户与安全', bar: 'system', load: () => import('@/pages/my/info.vue') },
  { path: '/pages/my/phone', title: '手机号码', bar: 'system', load: () => import('@/pages/my/phone.vue') },
  { path: '/pages/my/codephone', title: '手机号码', bar: 'system', load: () => import('@/pages/my/codephone.vue') },
  { path: '/pages/my/psd', title: '操作密码', bar: 'system', load: () => import('@/pages/my/psd.vue') },
  { path: '/pages/my/psd2', title: '操作密码', bar: 'system', load: () => import('@/pages/my/psd2.vue') },
  { path: '/pages/my/blockchain', title: '区块链', bar: 'system', load: () => import('@/pages/my/blockchain.vue') },
  { path: '/pages/my/money', title: '', bar: 'custom', load: () => import('@/pages/my/money.vue') },
  { path: '/pages/my/recharge', title: '充值', bar: 'system', load: () => import('@/pages/my/recharge.vue') },
  { path: '/pages/my/withdrawal', title: '提现', bar: 'system', load: () => import('@/pages/my/withdrawal.vue') },
  { path: '/pages/my/detailed', title: '余额明细', bar: 'system', load: () => import('@/pages/my/detailed.vue') },
  { path: '/pages/my/binding', title: '绑定银行卡', bar: 'system', load: () => import('@/pages/my/binding.vue') },
  { path: '/pages/my/pledge', title: '质押', bar: 'system', load: () => import('@/pages/my/pledge.vue') },
  { path: '/pages/my/purchase', title: '申购', bar: 'system', load: () => import('@/pages/my/purchase.vue') },
  { path: '/pages/my/order', title: '', bar: 'custom', load: () => import('@/pages/my/order.vue') },
  {
    path: '/pages/my/orderdetailed',
    title: '我的订单',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/orderdetailed.vue'),
  },
  {
    path: '/pages/my/orderBoxDetail',
    title: '我的订单',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/orderBoxDetail.vue'),
  },
  { path: '/pages/my/fragment', title: '碎片', bar: 'system', load: () => import('@/pages/my/fragment.vue') },
  { path: '/pages/my/synthesis', title: '藏品合成', bar: 'system', load: () => import('@/pages/my/synthesis.vue') },
  {
    path: '/pages/my/circulation',
    title: '流转记录',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/circulation.vue'),
  },
  {
    path: '/pages/my/invitation',
    title: '邀请记录',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/invitation.vue'),
  },
  {
    path: '/pages/my/collection',
    title: '我的藏品',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/collection.vue'),
  },
  { path: '/pages/my/resale', title: '藏品转售', bar: 'system', load: () => import('@/pages/my/resale.vue') },
  { path: '/pages/my/conversion', title: '藏品转赠', bar: 'system', load: () => import('@/pages/my/conversion.vue') },
  {
    path: '/pages/my/attention',
    title: '我的关注',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/attention.vue'),
  },
  {
    path: '/pages/my/record',
    title: '回收记录',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/record.vue'),
  },
  { path: '/pages/my/service', title: '平台客服', bar: 'system', load: () => import('@/pages/my/service.vue') },
  { path: '/pages/my/notice', title: '', bar: 'custom', refresh: true, load: () => import('@/pages/my/notice.vue') },
  { path: '/pages/my/synthesizer', title: '合成', bar: 'system', load: () => import('@/pages/my/synthesizer.vue') },
  { path: '/pages/my/phoneyz', title: '验证码', bar: 'system', load: () => import('@/pages/my/phoneyz.vue') },
  { path: '/pages/my/bank_list', title: '银行卡列表', bar: 'system', load: () => import('@/pages/my/bank_list.vue') },
  { path: '/pages/my/bind_bank', title: '绑定银行卡', bar: 'system', load: () => import('@/pages/my/bind_bank.vue') },
  { path: '/pages/my/agreement', title: '', bar: 'custom', load: () => import('@/pages/my/agreement.vue') },
  { path: '/pages/my/poster', title: '邀请好友', bar: 'system', load: () => import('@/pages/my/poster.vue') },
  {
    path: '/pages/my/openWallet',
    title: '开通钱包',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/openWallet.vue'),
  },
  {
    path: '/pages/my/collectionPullnew',
    title: '指定藏品拉新榜',
    bar: 'system',
    refresh: true,
    load: () => import('@/pages/my/collectionPullnew.vue'),
  },
  {
    path: '/pages/index/reset',
    title: '',
    bar: 'custom',
    refresh: true,
    load: () => import('@/pages/index/reset.vue'),
  },
  {
    path: '/pages/index/shiming',
    title: '实名认证',
    bar: 'system',
    barColor: 'var(--color-bg-soft)',
    load: () => import('@/pages/index/shiming.vue'),
  },
  { path: '/pages/pay/pay', title: '', bar: 'custom', load: () => import('@/pages/pay/pay.vue') },
  { path: '/pages/pay/base', title: '支付', bar: 'system', refresh: true, load: () => import('@/pages/pay/base.vue') },
  {
    path: '/pages/home/chou_qian_xiang_qing',
    title: '抽奖详情',
    bar: 'system',
    load: () => import('@/pages/home/chou_qian_xiang_qing.vue'),
  },
  { path: '/pages/home/chouqian', title: '抽签', bar: 'system', load: () => import('@/pages/home/chouqian.vue') },
  { path: '/pages/home/laxin', title: '拉新', bar: 'system', load: () => import('@/pages/home/laxin.vue') },
  {
    path: '/pages/home/xiaofeibang',
    title: '消费榜',
    bar: 'system',
    load: () => import('@/pages/home/xiaofeibang.vue'),
  },
  { path: '/pages/home/zhuanpan', title: '转盘', bar: 'system', load: () => import('@/pages/home/zhuanpan.vue') },
  { path: '/pages/home/zhuanpan2', title: '大转盘', bar: 'system', load: () => import('@/pages/home/zhuanpan2.vue') },
  {
    path: '/pages/my/my_collection',
    title: '我的藏品',
    bar: 'system',
    load: () => import('@/pages/my/my_collection.vue'),
  },
  { path: '/pages/my/order_box', title: '我的盲盒订单', bar: 'system', load: () => import('@/pages/my/order_box.vue') },
  { path: '/pages/my/my_money', title: '我的钱包', bar: 'system', load: () => import('@/pages/my/my_money.vue') },
  {
    path: '/pages/my/rechange2/rechange2',
    title: '',
    bar: 'custom',
    load: () => import('@/pages/my/rechange2/rechange2.vue'),
  },
  { path: '/pages/my/compound', title: '合成', bar: 'system', load: () => import('@/pages/my/compound.vue') },
  { path: '/pages/my/address', title: '收货地址', bar: 'system', load: () => import('@/pages/my/address.vue') },
  { path: '/pages/home/transList', title: '置换活动', bar: 'system', load: () => import('@/pages/home/transList.vue') },
  { path: '/pages/home/trans_detail', title: '', bar: 'custom', load: () => import('@/pages/home/trans_detail.vue') },
  {
    path: '/pages/home/transRecord',
    title: '置换记录',
    bar: 'system',
    load: () => import('@/pages/home/transRecord.vue'),
  },
  { path: '/pages/my/rich_text', title: '', bar: 'custom', load: () => import('@/pages/my/rich_text.vue') },
  // Added to the platform's screens: the drop reminders kept on this phone.
  { path: '/pages/my/reminders', title: '开售提醒', bar: 'system', load: () => import('@/pages/my/reminders.vue') },
] as const satisfies readonly RouteDef[]

/** Every screen of the app, in the build's order. */
export const RouteTable: readonly (RouteDef & { path: RoutePath })[] = ROUTES

/** The path of a screen, as the route table spells it: "/pages/my/order". */
export type RoutePath = (typeof ROUTES)[number]['path']

type UnderPages<P> = P extends `/pages/${infer Rest}` ? Rest : never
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

const byPath = new Map<string, RouteDef>(RouteTable.map((route) => [route.path, route]))

/** The route of a screen path, or undefined when the path is not a screen. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

export interface TabDef {
  path: RoutePath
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
