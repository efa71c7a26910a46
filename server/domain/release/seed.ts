/*
 * Fills the release part of a world with banners, news types and news, and completes the notices
 * that the site part holds. The path runs through `NEWS`: each item is looked up by id among the
 * notices, takes title and time from a match, and otherwise adds a notice of its own. News and
 * notices therefore share ids, and the notices must be in place before `seedRelease` runs.
 */
import { media } from '../../infra/media'
import type { World } from '../world'
import type { NewsType } from './release'
import { secondsOf } from '../../infra/fields'

const NEWS_TYPES: NewsType[] = [
  {
    id: 1,
    name: '平台公告',
    children: [
      { id: 11, name: '发售公告' },
      { id: 12, name: '运营公告' },
    ],
  },
  {
    id: 2,
    name: '藏品故事',
    children: [
      { id: 21, name: '艺术家' },
      { id: 22, name: '幕后' },
    ],
  },
  {
    id: 3,
    name: '行业资讯',
    children: [
      { id: 31, name: '政策解读' },
      { id: 32, name: '活动' },
    ],
  },
]

/**
 * Each argument becomes one paragraph. The text goes in as markup without escaping, so a literal
 * angle bracket or ampersand in a line has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/**
 * The seeded news, newest first. Items 1–3 are the announcements the account
 * side already holds (their titles and times are taken from there); the rest
 * bring their announcement text along.
 */
const NEWS: { id: number; type: number; category: number; title: string; content: string }[] = [
  { id: 1, type: 1, category: 12, title: '关于平台系统升级维护的公告', content: '' },
  {
    id: 4,
    type: 1,
    category: 11,
    title: '《长安十二时辰·子时》即将开启首发',
    content: p(
      '长安系列第一款《子时》将于近期开启首发，限量 1200 份，每人限购 2 份。',
      '请提前完成实名认证并开通钱包，发售时间以首页发售日历为准。',
    ),
  },
  { id: 2, type: 1, category: 11, title: '《山海异兽》系列数字藏品发售公告', content: '' },
  {
    id: 5,
    type: 2,
    category: 21,
    title: '对话墨山工作室：让敦煌壁画在数字世界里“飞”起来',
    content: p(
      '墨山工作室用了九个月时间，逐帧研究莫高窟壁画中的飞天形象。',
      '“我们想保留线条里的呼吸感。”主创这样说。',
    ),
  },
  { id: 3, type: 1, category: 12, title: '关于打击数字藏品炒作行为的声明', content: '' },
  {
    id: 6,
    type: 2,
    category: 22,
    title: '《千里江山·青绿》创作手记：一幅长卷的数字重生',
    content: p('从高清扫描到色彩重建，青绿山水的每一层矿物颜料都被重新计算。', '本文记录了创作团队的三个关键决定。'),
  },
  {
    id: 7,
    type: 3,
    category: 31,
    title: '数字藏品合规发展指引解读：实名制与二级市场',
    content: p('数字藏品的发行与流转须遵守实名制要求。', '本文梳理了购买、转赠和寄售环节中用户需要注意的规则。'),
  },
  {
    id: 8,
    type: 1,
    category: 12,
    title: '寄售市场手续费调整说明',
    content: p('自下月 1 日起，寄售成交的平台服务费由 6% 调整为 5%，创作者版税保持 2.5% 不变。'),
  },
  {
    id: 9,
    type: 3,
    category: 32,
    title: '“二十四节气”系列藏家见面会报名开启',
    content: p('持有节气系列任意藏品的用户，可在活动页报名参加线下见面会，名额有限，先到先得。'),
  },
  {
    id: 10,
    type: 2,
    category: 21,
    title: '青云数字艺术：把九尾狐画进每一块屏幕',
    content: p('青云数字艺术团队分享了《山海经·九尾狐》从草图到定稿的过程。'),
  },
  {
    id: 11,
    type: 1,
    category: 11,
    title: '盲盒开启规则及概率公示',
    content: p(
      '每个盲盒随机开出该系列中的一款藏品，各款开出概率已在盲盒详情页公示。',
      '开启后的藏品将进入“我的藏品”。',
    ),
  },
  {
    id: 12,
    type: 3,
    category: 31,
    title: '谨防诈骗：平台不会以任何理由索要您的验证码',
    content: p('近期有不法分子冒充平台客服索要短信验证码，请提高警惕。', '平台客服不会要求您提供验证码或操作密码。'),
  },
]

const DAY = 24 * 60 * 60

/** Seeds the release pages. Runs after the account side, whose announcements the news shares. */
export function seedRelease(world: World, nowMs: number): void {
  const now = secondsOf(nowMs)
  world.release.banners = [
    { image: media('', 'banner', 'changan'), link_type: 3, link_content: '4' },
    { image: media('', 'banner', 'yeyan'), link_type: 4, link_content: '3' },
    { image: media('', 'banner', 'guide'), link_type: 2, link_content: '4' },
    { image: media('', 'banner', 'about'), link_type: 1, link_content: 'https://www.morvane.example/about' },
  ]
  // The children are copied as well, because a spread of the type alone would leave every world
  // sharing the arrays of `NEWS_TYPES`.
  world.release.newsTypes = NEWS_TYPES.map((type) => ({ ...type, children: type.children.map((c) => ({ ...c })) }))
  // The sort at the end is needed because times taken from existing notices need not follow the
  // order of `NEWS`. Equal times put the higher id first.
  world.release.news = NEWS.map((item, i) => {
    const notice = world.site.notices.get(item.id)
    // Items lie one day apart, shifted by an hour: the first gets now - 86400 + 3600, which is 23
    // hours ago, the second 47 hours ago.
    const createdAt = now - (i + 1) * DAY + 3600
    // An existing notice is left untouched. The empty `content` of items 1 to 3 would reach a
    // reader only if their notices were absent here.
    if (!notice)
      world.site.notices.set(item.id, { id: item.id, title: item.title, content: item.content, create_time: createdAt })
    return {
      id: item.id,
      title: notice?.title ?? item.title,
      type: item.type,
      category: item.category,
      createdAt: notice?.create_time ?? createdAt,
      cover: media('', 'news', `n${item.id}`),
    }
  }).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  world.release.topGoodsId = 7
  world.release.topBoxId = null
}
