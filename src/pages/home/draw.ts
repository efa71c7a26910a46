import { parsePlatformTime } from '@/common/datetime'
import { isOn, toNumber } from '@/records'
import type { DrawActivityDetail, DrawInfo, DrawResult } from '@/records/endpoints/activity'

/**
 * The draw detail's rules: where the clock stands against the draw's times
 * (read as platform date-times, UTC+8), which button shows, and what the
 * result announces.
 */

export interface DrawClock {
  /** Seconds left until sign-up closes, fraction kept; null when `end_time` is unreadable. */
  secondsLeft: number | null
  /** Sign-up has closed: the lot is drawn and the result can be fetched. */
  closed: boolean
}

export function drawClock(info: Pick<DrawInfo, 'end_time'>, nowMs: number): DrawClock {
  const end = parsePlatformTime(info.end_time)
  if (end === null) return { secondsLeft: null, closed: false }
  const secondsLeft = (end - nowMs) / 1000
  return { secondsLeft, closed: secondsLeft < 0 }
}

/** The buy time has come (strictly after it); an unreadable time never comes. */
export function buyTimeCome(info: Pick<DrawInfo, 'buy_time'>, nowMs: number): boolean {
  const buy = parsePlatformTime(info.buy_time)
  return buy !== null && nowMs - buy > 0
}

export type DrawButton = 'ended' | 'buy' | 'join' | 'joined'

/** The one action button, chosen in this order: ended, buy time, sign-ups left, signed up. */
export function drawButton(detail: Pick<DrawActivityDetail, 'is_end' | 'draw_num'>, buyCome: boolean): DrawButton {
  if (isOn(detail.is_end)) return 'ended'
  if (buyCome) return 'buy'
  if (toNumber(detail.draw_num) !== 0) return 'join'
  return 'joined'
}

export const DRAW_BUTTON_TEXT: Record<DrawButton, string> = {
  ended: '已结束',
  buy: '立即购买',
  join: '参与抽奖',
  joined: '已参与抽奖',
}

/** The 8000 ms announcement of a fetched result. */
export function resultMessage(
  result: Pick<DrawResult, 'prize_code'>,
  info: Pick<DrawInfo, 'publish_result_time' | 'buy_time'>,
): string {
  return result.prize_code === ''
    ? `很遗憾，您未中奖 该商品于${info.publish_result_time}开始公售`
    : `恭喜您中奖了，请在${info.buy_time}准时抢购`
}

export const RESULT_TOAST_MS = 8000
