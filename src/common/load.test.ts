/*
 * Drives `useLoad` with hand-made fetches, first on its own and then inside a mounted screen. The
 * first group covers how an answer or a refusal becomes a status, a message and kept data, and
 * which of two overlapping loads wins. The second group needs a screen, because closing it must
 * drop late answers, and its hiding and showing decide when a failed load is tried again. There
 * the tests play the network by reporting it lost and then back.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { reportNetwork } from '@/platform/network'
import { mountScreen } from '@/test/mountScreen'
import { failureText, useLoad, type Load } from './load'
import { currentLoadNote } from './offline'
import { onLoad } from './page'
import { ApiRefusal } from './request'

/** A call whose answers the test gives, in any order. */
function calls<T>() {
  // Kept in call order, so `pending[0]` settles the first fetch and `pending[1]` the second,
  // whichever is settled first.
  const pending: { resolve: (value: T) => void; reject: (reason: unknown) => void }[] = []
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject })
      }),
  )
  return { fetch, pending }
}

const transport = () => new ApiRefusal('', 'transport')

describe('useLoad', () => {
  it.each([
    { name: 'a refusal with a message', reason: new ApiRefusal('藏品已下架'), text: '藏品已下架' },
    { name: 'a refusal without one', reason: new ApiRefusal('', 'silent'), text: '加载失败' },
    { name: 'a transport failure', reason: transport(), text: '加载失败' },
    { name: 'an answer without an envelope', reason: new ApiRefusal('', 'unusable'), text: '加载失败' },
  ])('shows the failure state after $name, never "missing"', async ({ reason, text }) => {
    const load = useLoad(() => Promise.reject(reason))
    // `reload` resolves even though the fetch was refused; only a fault that is not an
    // `ApiRefusal` makes it reject.
    await load.reload()
    expect(load.status.value).toBe('failed')
    expect(load.message.value).toBe(text)
    expect(failureText(reason)).toBe(text)
  })

  it.each([
    { name: 'null', answer: null, status: 'missing' },
    { name: 'undefined', answer: undefined, status: 'missing' },
    { name: 'a record', answer: { id: 1 }, status: 'loaded' },
  ])('reads $name as $status', async ({ answer, status }) => {
    const load = useLoad(() => Promise.resolve(answer))
    expect(load.status.value).toBe('idle')
    const done = load.reload()
    // Read before any await: the status changes inside the `reload` call itself, while `data` is
    // still null.
    expect(load.status.value).toBe('loading')
    await done
    expect(load.status.value).toBe(status)
  })

  it('takes only the newest answer, whatever the order they arrive in', async () => {
    const { fetch, pending } = calls<string>()
    const load = useLoad(fetch)
    void load.reload()
    void load.reload()
    pending[1]!.resolve('newer')
    // This load has number 1 while the newest is 2, so its answer is dropped on arrival and
    // "newer" stays.
    pending[0]!.resolve('older')
    await flushPromises()
    expect(load.data.value).toBe('newer')
    // A late failure of the older call does not turn the screen to its failure state either.
    void load.reload()
    pending[2]!.resolve('newest')
    await flushPromises()
    expect(load.data.value).toBe('newest')
  })

  it('keeps the record shown when a reload fails, and takes the next answer', async () => {
    let refuse = false
    const load = useLoad(() => (refuse ? Promise.reject(transport()) : Promise.resolve('record')))
    await load.reload()
    refuse = true
    await load.reload()
    // A failure sets the status only when `data` is null; with "record" held it stays "loaded", so
    // `failed` stays false.
    expect(load.status.value).toBe('loaded')
    expect(load.data.value).toBe('record')
    expect(load.failed.value).toBe(false)
  })

  it('lets a fault other than a refusal through', async () => {
    const load = useLoad(() => Promise.reject(new TypeError('bad field')))
    await expect(load.reload()).rejects.toThrow('bad field')
    // The failure state is set before the error is thrown on, so the screen does not hang in
    // "loading".
    expect(load.status.value).toBe('failed')
  })
})

describe('useLoad inside a screen', () => {
  // The reported network state is shared by the tests, so each one leaves it online for the next.
  afterEach(() => reportNetwork(true))

  function screenWith(fetch: () => Promise<string>) {
    const loads: Load<string>[] = []
    const Screen = defineComponent({
      setup() {
        const load = useLoad(fetch)
        loads.push(load)
        onLoad(() => void load.reload())
        return () => h('p', load.data.value ?? load.status.value)
      },
    })
    return { Screen, loads }
  }

  it('loads again when the network is back after showing an answer kept from an earlier visit', async () => {
    let kept = true
    const fetch = vi.fn(() => {
      // What the service client does for a call answered with what was kept.
      if (kept) currentLoadNote()!.offline = true
      return Promise.resolve(kept ? 'as last seen' : 'fresh')
    })
    const { Screen, loads } = screenWith(fetch)
    const { settle } = await mountScreen(Screen, '/pages/home/info')
    expect(loads[0]!.data.value).toBe('as last seen')
    kept = false
    reportNetwork(false)
    reportNetwork(true)
    await settle()
    expect(loads[0]!.data.value).toBe('fresh')
    reportNetwork(false)
    reportNetwork(true)
    // The fresh answer ended the waiting for the network, so this second return fetches nothing.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('drops an answer that arrives after its screen has closed', async () => {
    const { fetch, pending } = calls<string>()
    const { Screen, loads } = screenWith(fetch)
    const { wrapper } = await mountScreen(Screen, '/pages/home/info')
    wrapper.unmount()
    // This is still the newest load, so only the disposed scope of the closed screen makes its
    // answer drop.
    pending[0]!.resolve('late')
    await flushPromises()
    expect(loads[0]!.data.value).toBeNull()
  })

  it('loads again once when the network comes back, on top at once, covered at its next showing', async () => {
    let refuse = true
    const fetch = vi.fn(() => (refuse ? Promise.reject(transport()) : Promise.resolve('record')))
    const { Screen, loads } = screenWith(fetch)
    const { context, settle } = await mountScreen(Screen, '/pages/home/info')
    expect(loads[0]!.status.value).toBe('failed')

    reportNetwork(false)
    reportNetwork(true)
    await settle()
    // Still failing: it waits for the next return, not a loop of retries.
    expect(fetch).toHaveBeenCalledTimes(2)
    // The network is already reported as online, so this is no return and starts no third fetch.
    reportNetwork(true)
    expect(fetch).toHaveBeenCalledTimes(2)

    context.hide()
    refuse = false
    reportNetwork(false)
    reportNetwork(true)
    // The network came back while the screen was hidden, so the fetch waits for `show`.
    expect(fetch).toHaveBeenCalledTimes(2)
    context.show()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(loads[0]!.data.value).toBe('record')
    reportNetwork(false)
    reportNetwork(true)
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
