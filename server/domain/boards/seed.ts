/*
 * Fills the two rankings with invented users and adds dated announcements to the news. Both
 * rankings draw their people from one nickname list and their gaps from one seeded random
 * sequence, so they come out alike on every start. Each announcement is written twice under the
 * same id, as a notice with its text and as a news item for the list. New ids continue after those
 * already in the world, so the seeds that add news or notices have to run first.
 */
import { media } from '../../infra/media'
import type { World } from '../world'
import { seededRandom } from '../random'
import { secondsOf } from '../../infra/fields'

const NICKNAMES = [
  '青山藏家',
  '墨白',
  '云中客',
  '星河',
  '拾光者',
  '长安旧梦',
  '鲸落',
  '听雨',
  '山海行者',
  '小满',
  '子时',
  '南风知意',
  '半夏',
  '归舟',
  '松间月',
  '浮白',
  '知秋',
]

/** Announcements added to the platform type (id 1): sale notices (11) and operating notices (12). */
const MORE_NOTICES: { category: number; title: string; lines: string[] }[] = [
  { category: 11, title: '《二十四节气·立春》发售公告', lines: ['立春款将于本周五 20:00 开售，限量 2400 份。'] },
  { category: 12, title: '实名认证服务升级说明', lines: ['实名认证通道已完成升级，认证结果将即时返回。'] },
  { category: 11, title: '《敦煌飞天》系列第二期预告', lines: ['第二期共三款藏品，发售时间请关注发售日历。'] },
  { category: 12, title: '关于调整提现到账时间的通知', lines: ['提现将在 1—3 个工作日内到账，节假日顺延。'] },
  { category: 11, title: '《千里江山》盲盒补货公告', lines: ['盲盒将补货 500 份，每人限购 1 份。'] },
  { category: 12, title: '客服工作时间调整公告', lines: ['客服热线工作时间调整为每日 9:00—21:00。'] },
  { category: 11, title: '《山海经·九尾狐》限时发售', lines: ['九尾狐款将限时发售 48 小时。'] },
  { category: 12, title: '关于规范藏品转赠行为的公告', lines: ['转赠须在双方均完成实名认证后进行。'] },
  { category: 11, title: '《长安十二时辰·丑时》发售公告', lines: ['丑时款限量 1200 份，每人限购 2 份。'] },
  { category: 12, title: '平台用户协议更新公告', lines: ['用户协议已更新，请在“关于我们”中查看全文。'] },
  { category: 11, title: '新春限定盲盒发售公告', lines: ['新春限定盲盒共六款，隐藏款概率已公示。'] },
  { category: 12, title: '关于清理异常账号的公告', lines: ['平台将清理长期异常登录的账号，请及时完成验证。'] },
  { category: 11, title: '《青绿山水》合成活动开启', lines: ['集齐三款青绿山水即可合成限定款。'] },
  { category: 12, title: '寄售规则更新说明', lines: ['寄售上架价格须在平台公示的区间之内。'] },
  { category: 11, title: '《二十四节气·雨水》发售公告', lines: ['雨水款将于下周一 20:00 开售。'] },
  { category: 12, title: '系统维护完成公告', lines: ['系统维护已完成，各项服务均已恢复。'] },
  { category: 11, title: '藏家专享优先购名单公示', lines: ['优先购名单已公示，请在活动页查看。'] },
  { category: 12, title: '关于防范冒充客服诈骗的再次提醒', lines: ['平台客服不会索要您的验证码或操作密码。'] },
]

const DAY = 24 * 60 * 60

const p = (lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/** Seeds the rankings and the further announcements. Runs after the release pages. */
export function seedBoards(world: World, nowMs: number): void {
  // Both rankings draw from this one sequence, the holdings first. An extra draw or a swapped
  // order changes the figures that follow.
  const random = seededRandom(1405)
  // Pictures are numbered from 1, so the first nickname gets `rank1` and the last `rank17`.
  const users = NICKNAMES.map((nickname, i) => ({ nickname, avatar: media('', 'avatar', `rank${i + 1}`) }))

  // Best first: strictly falling figures.
  let count = 180
  world.boards.holdingRanking = users.slice(0, 15).map((user) => {
    // Each step takes 1 to 12 off, so no two rows tie. Fifteen rows take at most 180, which keeps
    // the last count from going below zero.
    count -= 1 + Math.floor(random() * 12)
    return { user, count }
  })
  let fen = 8_800_000
  // Shifted by two, so the boards share 13 people but differ at the top. Index 6 here is the ninth
  // nickname, who still stands in the holdings ranking.
  world.boards.spendingRanking = users.slice(2, 17).map((user, i) => {
    // A step is 10000 to 409999 fen; after fifteen of the largest, 2650015 fen are still left.
    fen -= 10_000 + Math.floor(random() * 400_000)
    // One spender's account is gone: the row keeps its figure without a user.
    return { user: i === 6 ? null : user, fen }
  })

  const now = secondsOf(nowMs)
  // The highest id of both collections counts, since the new id must be free in each. The 0 makes
  // the first id 1 when both are empty.
  let id = Math.max(0, ...world.release.news.map((n) => n.id), ...world.site.notices.keys()) + 1
  MORE_NOTICES.forEach((notice, i) => {
    // One day apart and two hours short of whole days: the first is 19 days 22 hours old, the
    // eighteenth 36 days 22 hours.
    const createdAt = now - (20 + i) * DAY + 7200
    world.site.notices.set(id, { id, title: notice.title, content: p(notice.lines), create_time: createdAt })
    world.release.news.push({
      id,
      title: notice.title,
      type: 1,
      category: notice.category,
      createdAt,
      cover: media('', 'news', `n${id}`),
    })
    id++
  })
  // The pushed items stand behind the earlier ones, so the whole list is sorted again, newest
  // first, and the higher id first at the same second.
  world.release.news.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}
