/*
 * Checks that dialogs and the busy indicator live only as long as the screen that opened them, and
 * that `loadOnce` shares and keeps what it loads. The real `navigator` moves between screens while
 * the dialog and toast modules are replaced by mocks, so the tests can count what was shown and
 * closed. Dialog tests follow one order: open, wait until `showDialog` was called, act through a
 * button or a navigation, then look at the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from './navigator'
import { alertDialog, confirmDialog, hideLoading, showLoading } from './feedback'
import { closeDialog, showDialog } from './dialog'
import { closeToast, showLoadingToast } from './toastKit'
import { loadOnce } from './lazy'

// Vitest hoists these calls above the imports, so the modules under test receive the mocks
// although the imports are written first.
vi.mock('./dialog', () => ({ showDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('./toastKit', () => ({ showLoadingToast: vi.fn(), closeToast: vi.fn() }))

/** The dialog's buttons: settle the promise `showDialog` returned. */
let tap: { confirm: () => void; cancel: () => void }

beforeEach(() => {
  // Two screens are stacked so that `back()` has one to return to and the order screen is the one
  // that owns the dialog.
  navigator.start('/pages/home/index')
  navigator.push('/pages/my/orderdetailed?id=1')
  vi.mocked(closeDialog).mockClear()
  // The promise stays open until a test presses a button. Its executor runs synchronously, so
  // `tap` is ready as soon as `showDialog` has been called, and each new dialog replaces it.
  vi.mocked(showDialog).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        tap = { confirm: () => resolve('confirm'), cancel: () => reject(new Error('cancel')) }
      }) as ReturnType<typeof showDialog>,
  )
})

/**
 * Tells a promise that never settles from one that does: after 10 ms the race yields 'pending'. A
 * real result is wrapped in an object, so it cannot be mistaken for that marker, and a rejection
 * still fails the test.
 */
const settledWithin = async <T>(result: Promise<T>) =>
  Promise.race([
    result.then((value) => ({ value })),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 10)),
  ])

describe('dialogs belong to the screen that opened them', () => {
  // The actions are closures because `tap` is still unset while this table is built; it is read
  // only when a row runs.
  it.each([
    { name: 'confirm while its screen is on top', act: () => tap.confirm(), result: true, closed: false },
    { name: 'cancel', act: () => tap.cancel(), result: false, closed: false },
    { name: 'its screen closed', act: () => navigator.back(), result: false, closed: true },
    { name: 'its screen covered', act: () => navigator.push('/pages/pay/pay'), result: false, closed: true },
    {
      name: 'confirm tapped after its screen closed',
      // The order matters: the screen leaves first, so the late confirm must not turn the answer
      // into true.
      act: () => {
        navigator.back()
        tap.confirm()
      },
      result: false,
      closed: true,
    },
  ])('a confirmation: $name', async ({ act, result, closed }) => {
    const answer = confirmDialog({ message: '是否取消订单' })
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalled())
    act()
    expect(await answer).toBe(result)
    // `closeDialog` is expected only when navigation removed the dialog, not when one of its own
    // buttons settled it.
    expect(vi.mocked(closeDialog).mock.calls.length > 0).toBe(closed)
  })

  it('an alert whose screen is gone closes and never resolves, so its action never runs', async () => {
    const answer = alertDialog({ message: '更新提示' })
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalled())
    navigator.reLaunch('/pages/index/index')
    // Even a confirm arriving now must leave the alert pending; resolving it would run the
    // caller's next step on a screen that is gone.
    tap.confirm()
    expect(await settledWithin(answer)).toBe('pending')
    expect(closeDialog).toHaveBeenCalled()
  })

  it('a dialog asked for by a screen that left before it could open is never shown', async () => {
    // `beforeEach` clears only `closeDialog`, so calls to `showDialog` from earlier tests have to
    // be dropped before asserting that there were none.
    vi.mocked(showDialog).mockClear()
    const answer = confirmDialog({ message: '是否取消订单' })
    // Runs in the same turn as the request, before the dialog has had a chance to open.
    navigator.back()
    expect(await answer).toBe(false)
    expect(showDialog).not.toHaveBeenCalled()
  })
})

describe('the busy indicator belongs to its screen', () => {
  it.each([
    { name: 'covered', act: () => navigator.push('/pages/pay/pay'), closes: true },
    { name: 'closed', act: () => navigator.back(), closes: true },
    { name: 'still on top', act: () => undefined, closes: false },
  ])('closes when its screen is $name', async ({ act, closes }) => {
    showLoading()
    await vi.waitFor(() => expect(showLoadingToast).toHaveBeenCalled())
    // Drops earlier closes, so that only those caused by `act` are counted.
    vi.mocked(closeToast).mockClear()
    act()
    // Lets pending promise callbacks run first; otherwise the row that expects no close could pass
    // merely by looking too early.
    await vi.waitFor(() => Promise.resolve())
    await Promise.resolve()
    expect(vi.mocked(closeToast).mock.calls.length > 0).toBe(closes)
    hideLoading()
  })

  it('stops watching once hidden: a later move closes nothing of another screen', async () => {
    showLoading()
    hideLoading()
    await vi.waitFor(() => expect(closeToast).toHaveBeenCalled())
    vi.mocked(closeToast).mockClear()
    navigator.back()
    await Promise.resolve()
    expect(closeToast).not.toHaveBeenCalled()
  })
})

describe('loadOnce', () => {
  it('keeps a loaded piece, and asks again after a failed download', async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('kit')
    const load = loadOnce(loader)
    await expect(load()).rejects.toThrow('Failed to fetch')
    expect(await load()).toBe('kit')
    expect(await load()).toBe('kit')
    // Three loads but two loader calls: the failed one and the successful one. The third load is
    // answered from the kept result.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('asks for a failed module under an address of its own, as the browser keeps the failure for the old one', async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValue(
        new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:1/assets/toastKit-x.js'),
      )
    const load = loadOnce(loader)
    await expect(load()).rejects.toThrow('Failed to fetch')
    // The second try imports "…/toastKit-x.js?retry=1" itself (which this test's runtime cannot fetch), not the loader.
    await expect(load()).rejects.toBeDefined()
    // The count stays at one because this error message names the module's address, unlike the one
    // in the previous test, where the loader itself was called again.
    expect(loader).toHaveBeenCalledOnce()
  })

  it('two uses during one download share it', async () => {
    const loader = vi.fn(() => Promise.resolve('kit'))
    const load = loadOnce(loader)
    // Both calls are made before the first can settle, so the second has to join the download
    // already under way.
    await Promise.all([load(), load()])
    expect(loader).toHaveBeenCalledOnce()
  })
})
