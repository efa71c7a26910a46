/*
 * The tests play the activity screens as a user: draws by lot, the wheel and board turntables, and
 * the exchange of collectibles. Outcomes shown in toasts, dialogs and scores are compared with the
 * server's records, so chance decides the prize but not whether a test passes. Where a particular
 * answer is needed, `script` sets it beforehand, and it has to be in place before the tap that
 * asks for it. `clearCalls` marks the point from which calls are counted, so it stands after a
 * screen's first loads or right before the step being measured.
 */
import { describe, expect, it } from 'vitest'
import {
  activePath,
  activeScreen,
  api,
  baseURL,
  calls,
  clearCalls,
  DEMO,
  failOnPageProblems,
  loginAs,
  screenshot,
  script,
  useBrowser,
  waitForCall,
} from './harness'

const { context, page } = useBrowser()
// Registered once at the top, so it covers every test in the file and none of them needs its own
// watch.
failOnPageProblems(page)

/**
 * Does not wait for the route to become active; tests poll for something on the new screen before
 * they act on it.
 */
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
/**
 * A toast can stay in the document after it has faded. Counting only visible ones is what lets the
 * tests assert that there is none.
 */
const toast = () => page().locator('.van-toast:visible')

describe('draws', () => {
  it('a new user signs up for an open draw and gets his code', async () => {
    await loginAs(context(), DEMO.fresh)
    await open('/pages/home/chou_qian_xiang_qing?id=1')
    const screen = activeScreen(page())
    await expect.poll(() => screen.getByText('距抽签结果公布剩').count()).toBe(1)
    await expect.poll(() => screen.getByText('未参与抽奖').count()).toBe(1)
    await screen.getByRole('button', { name: '参与抽奖' }).click()
    await expect.poll(() => toast().textContent()).toContain('参与抽奖成功')
    // The same spot showed that the user had not joined. It must now hold a code: a 1 followed by
    // six digits, such as 1000123.
    await expect.poll(() => screen.locator('.first-code').textContent()).toMatch(/^1\d{6}$/)
    await screenshot(page(), 'h15-draw-open')
  })

  it('a closed draw the user never joined shows one state: closed, not joined, no announcement', async () => {
    await loginAs(context(), DEMO.fresh)
    // Empties the log before the screen opens, so the wait for `user/draw_result` below can only
    // be met by this visit.
    await clearCalls()
    await open('/pages/home/chou_qian_xiang_qing?id=3')
    const screen = activeScreen(page())
    await expect.poll(() => screen.locator('.action').textContent()).toContain('抽签已截止')
    expect(await screen.locator('.first-code').textContent()).toBe('未参与抽奖')
    expect(await screen.locator('.banner').textContent()).toContain('抽签结果已公布')
    const text = (await screen.textContent()) ?? ''
    // Phrases that belong to other states of a draw: joined, still counting down, or a countdown
    // that has run out. One of them beside "closed" would tell the user two things at once.
    for (const contradiction of ['已参与抽奖', '距抽签结果公布剩', '00:00:00'])
      expect(text).not.toContain(contradiction)
    // The winners are there; the user, who took no part, is told nothing about winning.
    await waitForCall('user/draw_result')
    await screen.getByRole('button', { name: '查看本期中签名单>' }).click()
    await expect.poll(() => page().locator('.winner-list li').count()).toBe(3)
    // Read once, without polling, after the winners have been listed: by then an announcement
    // would have had its chance to appear.
    expect(await toast().count()).toBe(0)
    await screenshot(page(), 'h15-draw-closed-not-joined')
  })

  it('an ended draw the user took part in and lost says so and lists its winners', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/chou_qian_xiang_qing?id=4')
    // The time of the public sale comes from the server, so only its form is fixed: date, space,
    // time to the second.
    await expect
      .poll(() => toast().textContent())
      .toMatch(/^很遗憾，您未中奖 该商品于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}开始公售$/)
    const ended = activeScreen(page())
    expect(await ended.locator('.action').textContent()).toContain('已结束')
    await ended.getByRole('button', { name: '查看本期中签名单>' }).click()
    await expect.poll(() => page().locator('.winner-list li').count()).toBe(3)
    await screenshot(page(), 'h15-draw-winners')
  })

  it('the winner of the draw past its buy time is told so and "立即购买" opens the collectible', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/chou_qian_xiang_qing?id=2')
    await expect.poll(() => toast().textContent()).toContain('恭喜您中奖了，请在')
    await activeScreen(page()).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => page().url()).toContain('/pages/home/info?id=2')
  })
})

describe('turntables', () => {
  it('the wheel rests on the prize the server answered and lowers the points by pay_score', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/home/zhuanpan2')
    const screen = activeScreen(page())
    await expect.poll(() => screen.locator('.score').textContent()).toBe('剩余积分:560')
    await screen.getByRole('button', { name: '抽奖' }).click()
    // A tap while the answer and the spin are under way is ignored.
    await screen.getByRole('button', { name: '抽奖' }).dispatchEvent('click')
    // The toast comes only when the wheel has stopped, hence the longer limit. The answer is not
    // scripted here, so winning and losing are both accepted.
    await expect.poll(() => toast().textContent(), { timeout: 9000 }).toMatch(/^(未中奖，再接再厉!|恭喜您获取.+)$/)
    await expect.poll(() => screen.locator('.score').textContent()).toBe('剩余积分:550')
    // Two taps, one draw. The score agrees: it fell once, from 560 to 550.
    expect(await calls('user/draw')).toHaveLength(1)
    // The newest record comes first, so index 0 is the draw just made.
    const records = await api<{ data: { prize: { name: string } }[] }>('user/draw_record', { page: 1 }, session)
    const text = (await toast().textContent()) ?? ''
    const name = records.data.data[0]?.prize.name ?? ''
    // Losing is a prize of its own in the records, named 谢谢参与, while the toast words it
    // differently. The losing toast must meet that name, and a winning toast must end in the
    // recorded one.
    expect(text === '未中奖，再接再厉!' ? name === '谢谢参与' : text === `恭喜您获取${name}`).toBe(true)
    await screenshot(page(), 'h15-wheel')
  })

  it('the board lights the prize the server answered', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/home/zhuanpan')
    const screen = activeScreen(page())
    await screen.getByRole('button', { name: '开始抽奖' }).click()
    await expect.poll(() => toast().textContent(), { timeout: 9000 }).toMatch(/^恭喜获得-/)
    const records = await api<{ data: { prize: { name: string } }[] }>('user/draw_record', { page: 1 }, session)
    // The lit prize is announced from the answer; the record the server kept of the same draw has
    // to bear the same name.
    expect(await toast().textContent()).toBe(`恭喜获得-${records.data.data[0]?.prize.name}`)
    await expect.poll(() => screen.locator('.score').textContent()).toBe('剩余积分:550')
    await screenshot(page(), 'h15-board')
  })
})

describe('exchange', () => {
  it('holding nothing: "置换条件不满足!"', async () => {
    await loginAs(context(), DEMO.fresh)
    await open('/pages/home/trans_detail?id=1')
    // No question is asked here: the refusal comes straight after the tap, as the new user has
    // nothing to give up.
    await activeScreen(page()).getByRole('button', { name: '立即置换' }).click()
    await expect.poll(() => toast().textContent()).toBe('置换条件不满足!')
  })

  it('a qualifying user gets "置换结果", then the limit', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/trans_detail?id=2')
    const screen = activeScreen(page())
    await expect.poll(() => screen.getByText('置换条件').count()).toBe(1)
    // The exchange asks first, naming what it consumes; "取消" sends nothing.
    await clearCalls()
    await screen.getByRole('button', { name: '立即置换' }).click()
    const dialog = page().locator('.van-dialog:visible')
    // Waits for the filled-in question: some item with its quantity, as in "×1", and the warning
    // that it cannot be undone.
    await expect.poll(() => dialog.textContent()).toMatch(/将消耗.+×\d.*不可撤回/)
    // The names are read from the screen's own list of what is needed, so the dialog is checked
    // against it whatever this exchange asks for.
    const needed = await screen
      .locator('.block')
      .filter({ hasText: '置换所需' })
      .locator('.item-name')
      .allTextContents()
    for (const name of needed) expect(await dialog.textContent()).toContain(name)
    await screenshot(page(), 'h15-exchange-confirm')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    // The log was cleared before the first tap, so an empty list shows that neither asking nor
    // cancelling sent the exchange.
    expect(await calls('goods/displace_goods')).toEqual([])
    await screen.getByRole('button', { name: '立即置换' }).click()
    await dialog.getByRole('button', { name: '确定置换' }).click()
    await expect.poll(() => page().getByText('置换结果').isVisible()).toBe(true)
    // Each item obtained with its code behind one "#".
    expect(await page().locator('.result .item .count').allTextContents()).toEqual([
      expect.stringMatching(/^#\d{4}\/\d+$/),
      expect.stringMatching(/^#\d{4}\/\d+$/),
    ])
    await screenshot(page(), 'h15-exchange-result')
    await page().getByRole('button', { name: '确定' }).click()
    await screen.getByRole('button', { name: '立即置换' }).click()
    // The first exchange used up what this user is allowed. The refusal now comes directly on the
    // tap, without the question.
    await expect.poll(() => toast().textContent()).toBe('置换次数已达上限!')
  })
})

describe('turntables: answers naming no prize, changed lists, leaving mid-spin', () => {
  const drawAnswers = (prize: number) =>
    script('user/draw', { kind: 'envelope', envelope: { code: 1, msg: '', data: { prize } } })
  /** The slice resting under the pointer: the one whose turn the wheel's rotation undoes. */
  async function restingSlice(): Promise<string> {
    const screen = activeScreen(page())
    const transform = (await screen.locator('.disc').getAttribute('style')) ?? ''
    // Without a rotation in the style this is NaN, and the index below becomes NaN too. The
    // function then returns an empty string, which matches no prize, instead of naming the first
    // slice by accident.
    const turned = Number(/rotate\(([-\d.]+)deg\)/.exec(transform)?.[1] ?? NaN)
    const names = await screen.locator('.slice-name').allTextContents()
    // Turns the angle into an index. With 8 slices of 45° and a rotation of 2070°: the remainder
    // is 270, undone by 90, and 90 / 360 * 8 gives slice 2. The last remainder catches rounding up
    // to 8: at 1° the value is 7.98, which rounds to 8 and must mean slice 0.
    const at = Math.round((((360 - (turned % 360)) % 360) / 360) * names.length) % names.length
    return names[at] ?? ''
  }

  it.each([
    ['board', '/pages/home/zhuanpan', '开始抽奖'],
    ['wheel', '/pages/home/zhuanpan2', '抽奖'],
  ])(
    'the %s, answered with no prize of its list, announces none, reloads the points, shows the records and takes the next tap',
    async (_, path, button) => {
      await loginAs(context(), DEMO.verified)
      await open(path)
      const screen = activeScreen(page())
      await expect.poll(() => screen.locator('.score').textContent()).toBe('剩余积分:560')
      // The first load has asked for the prizes already. Clearing now makes the waits below stand
      // for the reload after the draw.
      await clearCalls()
      // No prize in the list has the id 99, so the screen has nowhere to stop and nothing to name.
      await drawAnswers(99)
      await screen.getByRole('button', { name: button }).click()
      await expect.poll(() => toast().textContent()).toBe('抽奖结果请查看中奖列表')
      await expect.poll(() => page().getByRole('dialog', { name: '中奖列表' }).isVisible()).toBe(true)
      await waitForCall('user/prizes')
      await waitForCall('user/draw_record')
      await page().getByRole('button', { name: '关闭' }).click()
      // The wheel keeps its 2000 ms gap between taps; the board takes the next one at once.
      if (path.endsWith('2')) await page().waitForTimeout(2100)
      await screen.getByRole('button', { name: button }).click()
      // The second draw since the log was cleared: the odd answer has not left the button locked.
      await waitForCall('user/draw', 2)
    },
  )

  it('the wheel rests on the announced prize while its list changes between spins', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/home/zhuanpan2')
    const screen = activeScreen(page())
    // The first load must be finished before answers are scripted, or it would take the one meant
    // for the reload.
    await expect.poll(() => screen.locator('.slice-name').count()).toBe(8)
    const listed = await api<{ prizes: { id: number; name: string; img: string }[]; score: number }>(
      'user/prizes',
      {},
      session,
    )
    const prizes = listed.data.prizes
    const names = prizes.map((p) => p.name)
    // The reload after the first spin lists the prizes in another order.
    const reordered = [prizes[0]!, ...prizes.slice(1).reverse()]
    // Set only after the direct `api` call above, which asks for the same path and could have used
    // the answer up.
    await script('user/prizes', {
      kind: 'envelope',
      envelope: { code: 1, msg: '', data: { prizes: reordered, score: 550 } },
    })
    // The third prize: at index 2 in the list on screen, but at index 6 once the reordered one
    // arrives. To stay under the pointer its rotation must change from 270° to 90°, full turns
    // aside.
    await drawAnswers(prizes[2]!.id)
    await screen.getByRole('button', { name: '抽奖' }).click()
    await expect.poll(() => toast().textContent(), { timeout: 9000 }).toBe(`恭喜您获取${prizes[2]!.name}`)
    // Waits for the new order to be drawn before the resting slice is read; until then the old
    // list would give the right name for the wrong reason.
    await expect.poll(() => screen.locator('.slice-name').allTextContents()).toEqual(reordered.map((p) => p.name))
    expect(await restingSlice()).toBe(prizes[2]!.name)
    // The next spin is matched against the list now shown; its reload brings the server's order back.
    await drawAnswers(prizes[3]!.id)
    await page().waitForTimeout(2100)
    await screen.getByRole('button', { name: '抽奖' }).click()
    // The toast of the first spin names another prize, so the poll cannot be satisfied by it.
    await expect.poll(() => toast().textContent(), { timeout: 9000 }).toBe(`恭喜您获取${prizes[3]!.name}`)
    await expect.poll(() => screen.locator('.slice-name').allTextContents()).toEqual(names)
    expect(await restingSlice()).toBe(prizes[3]!.name)
  })

  it.each([
    ['board', '/pages/home/zhuanpan', '开始抽奖'],
    ['wheel', '/pages/home/zhuanpan2', '抽奖'],
  ])('leaving the %s mid-spin leaves no toast and no reload behind', async (_, path, button) => {
    await loginAs(context(), DEMO.verified)
    // Gives the history an entry to return to, so that `goBack` leads to the home screen.
    await open('/pages/home/index')
    await open(path)
    await expect.poll(() => activePath(page())).toBe(path)
    const screen = activeScreen(page())
    await expect.poll(() => screen.locator('.score').textContent()).toBe('剩余积分:560')
    await screen.getByRole('button', { name: button }).click()
    // Leaving is of interest only once the draw has been sent: from then on an answer and a
    // running animation are pending.
    await waitForCall('user/draw')
    // Drops the calls of the first load, which include the prizes, so that any found at the end
    // were made after this point.
    await clearCalls()
    await page().goBack()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    // Longer than the longest run of the board and the wheel's 5000 ms spin.
    await page().waitForTimeout(6500)
    // Only toasts announcing a result are counted; an unrelated message on the home screen would
    // not matter.
    expect(
      await page()
        .locator('.van-toast:visible')
        .filter({ hasText: /恭喜|未中奖/ })
        .count(),
    ).toBe(0)
    // These two paths would show the abandoned screen loading its data again after the spin. Other
    // calls are left out, as the home screen makes its own.
    expect((await calls()).map((c) => c.path).filter((p) => p === 'user/prizes' || p === 'user/draw_rule')).toEqual([])
  })
})
