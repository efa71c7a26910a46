import { parsePlatformTime } from '@/common/datetime'
import { isOn, toNumber } from '@/records'
import type { DrawActivityDetail, DrawInfo, DrawResult } from '@/records/endpoints/activity'

/**
 * The draw detail's rules: where the clock stands against the draw's times
 * (read as platform date-times, UTC+8), which one state the screen shows,
 * which button goes with it, and what the result announces.
 *
 * A draw runs through these phases, and the screen shows exactly one:
 * - 'upcoming': sign-up has not opened;
 * - 'open': sign-up is open;
 * - 'drawing': sign-up has closed, the result is not published yet;
 * - 'published': the result is out (from `publish_result_time`);
 * - 'ended': the server says the draw is over (`is_end`).
 * The countdown "距抽签结果公布剩" counts to the publication of the result,
 * the one deadline it names, and runs until then.
 */
export type DrawPhase = 'upcoming' | 'open' | 'drawing' | 'published' | 'ended'

type Times = Pick<DrawInfo, 'start_time' | 'end_time' | 'publish_result_time'>

export function drawPhase(detail: Pick<DrawActivityDetail, 'is_end'> & { info: Times }, nowMs: number): DrawPhase {
  if (isOn(detail.is_end)) return 'ended'
  const { info } = detail
  const start = parsePlatformTime(info.start_time)
  const end = parsePlatformTime(info.end_time)
  const published = parsePlatformTime(info.publish_result_time) ?? end
  if (published !== null && nowMs >= published) return 'published'
  if (end !== null && nowMs >= end) return 'drawing'
  if (start !== null && nowMs < start) return 'upcoming'
  return 'open'
}

/** Whole seconds until the result is published (0 once it is, or when the time is unreadable). */
export function secondsToResult(info: Pick<DrawInfo, 'publish_result_time'>, nowMs: number): number {
  const published = parsePlatformTime(info.publish_result_time)
  return published === null ? 0 : Math.max(0, Math.ceil((published - nowMs) / 1000))
}

/** The result is out: it is fetched (and, for a user who took part, announced). */
export function resultOut(phase: DrawPhase): boolean {
  return phase === 'published' || phase === 'ended'
}

/** The buy time has come (strictly after it); an unreadable time never comes. */
export function buyTimeCome(info: Pick<DrawInfo, 'buy_time'>, nowMs: number): boolean {
  const buy = parsePlatformTime(info.buy_time)
  return buy !== null && nowMs - buy > 0
}

export type DrawButton = 'ended' | 'buy' | 'join' | 'joined' | 'upcoming' | 'closed' | 'none'

/**
 * The one action button, chosen in this order: ended, buy time, sign-ups
 * left while sign-up is open, signed up (the user holds codes), not open
 * yet, sign-up closed without the user, and no sign-ups for this user.
 */
export function drawButton(
  detail: Pick<DrawActivityDetail, 'is_end' | 'draw_num' | 'code_num'>,
  phase: DrawPhase,
  buyCome: boolean,
): DrawButton {
  if (phase === 'ended') return 'ended'
  if (buyCome) return 'buy'
  if (phase === 'open' && toNumber(detail.draw_num) !== 0) return 'join'
  if (joined(detail)) return 'joined'
  if (phase === 'upcoming') return 'upcoming'
  if (phase === 'open') return 'none'
  return 'closed'
}

/** The user took part: he holds at least one code. */
export function joined(detail: Pick<DrawActivityDetail, 'code_num'>): boolean {
  return Array.isArray(detail.code_num) && detail.code_num.length > 0
}

export const DRAW_BUTTON_TEXT: Record<DrawButton, string> = {
  ended: '已结束',
  buy: '立即购买',
  join: '参与抽奖',
  joined: '已参与抽奖',
  upcoming: '抽签未开始',
  closed: '抽签已截止',
  none: '暂无参与次数',
}

/** The buttons that only say where the user stands. */
export const QUIET_BUTTONS: ReadonlySet<DrawButton> = new Set(['ended', 'joined', 'upcoming', 'closed', 'none'])

/** The 8000 ms announcement of a fetched result, for a user who took part. */
export function resultMessage(
  result: Pick<DrawResult, 'prize_code'>,
  info: Pick<DrawInfo, 'publish_result_time' | 'buy_time'>,
): string {
  return result.prize_code === ''
    ? `很遗憾，您未中奖 该商品于${info.publish_result_time}开始公售`
    : `恭喜您中奖了，请在${info.buy_time}准时抢购`
}

export const RESULT_TOAST_MS = 8000
