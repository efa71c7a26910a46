import type { RouteDef } from './routes'

/**
 * What the document title says for screens that draw their own top area
 * (their route has no system title): the screen's name, so a screen reader,
 * the task switcher and the browser history name the screen.
 */
const CUSTOM_SCREEN_NAMES: Readonly<Record<string, string>> = {
  '/pages/home/index': '首页',
  '/pages/home/box_info': '盲盒详情',
  '/pages/index/index': '登录',
  '/pages/index/reg': '注册用户',
  '/pages/market/index_detail': '寄售列表',
  '/pages/home/info': '藏品详情',
  '/pages/home/brickmall': '积分商城',
  '/pages/home/diamondDetail': '钻石分类',
  '/pages/home/integral_info': '商品详情',
  '/pages/home/adress/adressList': '收货地址',
  '/pages/home/adress/adress_edit': '编辑地址',
  '/pages/market/index': '寄售',
  '/pages/market/orderdetail': '订单详情',
  '/pages/market/info': '寄售藏品详情',
  '/pages/market/box_info': '寄售盲盒详情',
  '/pages/market/classify': '分类',
  '/pages/my/index': '我的',
  '/pages/my/money': '我的钱包',
  '/pages/my/order': '我的订单',
  '/pages/my/notice': '公告详情',
  '/pages/my/agreement': '协议',
  '/pages/index/reset': '设置新密码',
  '/pages/pay/pay': '汇元钱包',
  '/pages/my/rechange2/rechange2': '充值',
  '/pages/home/trans_detail': '置换详情',
  '/pages/my/rich_text': '详情',
}

/** The document title of a screen: its system title, else its name. */
export function screenName(route: Pick<RouteDef, 'path' | 'title'>): string {
  return route.title || CUSTOM_SCREEN_NAMES[route.path] || 'Morvane'
}
