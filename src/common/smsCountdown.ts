import { endOnRefusal } from './inflight'
import { computed, onScopeDispose, ref } from 'vue'
import type { SmsEvent } from '@/records/endpoints/account'
import { checkPhone } from './checks'
import { showToast } from './messages'
import { request } from './request'
import { useTimers } from './timers'

/** Seconds before another SMS code may be asked for. */
export const SMS_WAIT_SECONDS = 60
export const SMS_BUTTON_IDLE = '获取验证码'

/** The code button's text: "获取验证码" when idle, else the seconds left, two digits, and "s" ("60s", "09s"). */
export function smsButtonText(secondsLeft: number): string {
  if (secondsLeft <= 0) return SMS_BUTTON_IDLE
  return `${secondsLeft < 10 ? `0${secondsLeft}` : secondsLeft}s`
}

/**
 * The resend countdown of an SMS code button. It belongs to the screen that
 * calls this in its setup: its timer is cleared when the screen closes, so
 * leaving the screen abandons the countdown and a new visit starts without one.
 * The seconds left are worked out from the end time, so a late tick never drifts.
 */
export function useSmsCountdown(seconds = SMS_WAIT_SECONDS) {
  const timers = useTimers()
  /** Seconds left; 0 while no countdown runs. */
  const left = ref(0)
  let ticker: ReturnType<typeof setInterval> | null = null
  /** The screen has closed: an SMS answer arriving later starts nothing. */
  let closed = false
  onScopeDispose(() => {
    closed = true
  })

  const counting = computed(() => left.value > 0)
  const text = computed(() => smsButtonText(left.value))

  function stop(): void {
    timers.clear(ticker)
    ticker = null
    left.value = 0
  }

  /** Starts the countdown; does nothing while one runs or once the screen has closed. */
  function start(): void {
    if (counting.value || closed) return
    const endsAt = Date.now() + seconds * 1000
    left.value = seconds
    ticker = timers.interval(() => {
      const remaining = Math.ceil((endsAt - Date.now()) / 1000)
      if (remaining <= 0) stop()
      else left.value = remaining
    }, 1000)
  }

  return { counting, left, text, start, stop }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>

/**
 * The code button of the form screens: ignored while the countdown runs; a
 * number that fails the check gets "请输入正确手机号"; otherwise the code is
 * asked for, and once the server has sent it the countdown starts. A refusal
 * has shown the server's message and starts nothing.
 */
export function sendSmsCode(countdown: SmsCountdown, mobile: string, event: SmsEvent): void {
  if (countdown.counting.value) return
  if (!checkPhone(mobile)) {
    showToast('请输入正确手机号')
    return
  }
  request('sms/send', { mobile, event })
    .then(() => {
      showToast('发送成功，请注意查收')
      countdown.start()
    })
    // Refused: the server's message is on screen already.
    .catch(endOnRefusal)
}
