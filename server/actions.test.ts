// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedList, UserRecord } from '../src/records'
import type {
  BuybackRecord,
  ColorfulMergeDetail,
  ColorfulMergeEntry,
  CompoundListEntry,
  CompoundRecipe,
  GiftRecord,
  SynthesisResult,
} from '../src/records/endpoints/actions'
import type { BoxCopyEntry, CollectibleCopyEntry } from '../src/records/endpoints/collection'
import { addCopy } from './catalog'
import { synthesise } from './handlers/actions'
import { DEMO_ACCOUNTS } from './seed'
import { WALLETLESS_ACCOUNT } from './seeds/purchase'
import { call, login, manualClock, testServer } from './test-helpers'
import { createWorld } from './world'

type Session = { token: string; userId: number }

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let me: Session

beforeEach(async () => {
  // The server takes its time from this clock and the login needs the running server, so the order
  // counts. The tests spend copies and expect exact seeded holdings, so none may build on what
  // another left.
  clock = manualClock()
  app = await testServer({ clock: clock.now })
  me = await login(app)
})
afterEach(() => app.close())

/**
 * Expects code 1 and returns only the data. The assertion message carries the server's own msg, so
 * a failing call tells why it was refused. The default for `as` is evaluated at each call and so
 * picks up the current test's session.
 */
async function ok<T>(path: string, fields: Record<string, string> = {}, as: Session = me): Promise<T> {
  const res = await call<T>(app, path, fields, as)
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

/**
 * Code 0 is required exactly, so a 401 for a missing session does not pass as a refusal. A bad
 * signature and a failed handler also answer 0, which is why callers compare the returned message
 * as well.
 */
async function refusal(path: string, fields: Record<string, string>, as: Session = me): Promise<string> {
  const res = await call(app, path, fields, as)
  expect(res.body.code, `${path} should be refused`).toBe(0)
  return res.body.msg
}

/**
 * Type 1 asks for the boxes that are held and free to give; the ones on offer are asked for with
 * type 2. Only one page of fifty is read, so a larger holding would not be seen whole.
 */
const heldBoxes = (series: number, as: Session = me) =>
  ok<PagedList<BoxCopyEntry>>(
    'user/user_box',
    { type: '1', goods_id: String(series), is_list: '1', page: '1', limit: '50' },
    as,
  ).then((l) => l.data)
/**
 * The state goes out as `type`: 1 for held copies, 3 for sold ones. It stands before `as`, so
 * naming another user means spelling out the state too.
 */
const heldGoods = (series: number, state = 1, as: Session = me) =>
  ok<PagedList<CollectibleCopyEntry>>(
    'user/user_compound',
    { type: String(state), goods_id: String(series), is_list: '1', page: '1', limit: '50' },
    as,
  ).then((l) => l.data)

/**
 * Answers the whole body without asserting, so a test can expect either outcome or race two gifts.
 * Type 2 names a box and type 1 a collectible; the id alone does not settle which is meant.
 */
const give = (id: string | number, account: string, type = '2', as: Session = me) =>
  call(app, 'goods/goods_give', { id: String(id), type, account }, as).then((res) => res.body)

const otherUser = async () => {
  const res = await call<{ userinfo: { token: string } }>(app, 'user/login', {
    account: WALLETLESS_ACCOUNT.mobile,
    password: WALLETLESS_ACCOUNT.password,
    wg_token: '',
  })
  return { token: res.body.data.userinfo.token, userId: WALLETLESS_ACCOUNT.userId }
}

describe('goods/goods_give', () => {
  it('hands a held box to the receiver at once and records the gift for both', async () => {
    const [box] = await heldBoxes(100)
    const friend = await otherUser()
    expect(await give(box!.id, ` ${WALLETLESS_ACCOUNT.mobile} `)).toMatchObject({ code: 1, msg: '转赠成功' })

    expect((await heldBoxes(100)).map((b) => b.id)).not.toContain(box!.id)
    expect((await heldBoxes(100, friend)).map((b) => b.id)).toEqual([box!.id])

    // The account already has older gifts in its records, so taking the first row also checks that
    // the newest comes first.
    const [given] = await ok<GiftRecord[]>('user/give_record', { type: '1', page: '1' })
    expect(given).toMatchObject({
      goods_name: '宋瓷雅集盲盒',
      tonickname: '墨客',
      goods_image: expect.stringMatching(/\/media\/box\/b100\.svg$/),
    })
    expect(given!.give_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const [received] = await ok<GiftRecord[]>('user/give_record', { type: '2', page: '1' }, friend)
    // `tonickname` names the other side of the gift: the receiver in the giver's list and the
    // giver in the receiver's. The equal time ties both rows to the same gift.
    expect(received).toMatchObject({
      goods_name: '宋瓷雅集盲盒',
      tonickname: '藏家小墨',
      give_time_text: given!.give_time_text,
    })
  })

  it.each(['blockuserid', 'chain'] as const)('finds the receiver by the address under %s too', async (field) => {
    const friend = await otherUser()
    const self = await ok<UserRecord>('user/index')
    const [box] = await heldBoxes(100)
    // One's own address gives the self message instead of the unknown-receiver one, which proves
    // that the address was matched to this user. The box stays, so the next line can still give
    // it.
    expect(await give(box!.id, self[field])).toMatchObject({ code: 0, msg: '不能转赠给自己' })
    expect(await give(box!.id, WALLETLESS_ACCOUNT.mobile)).toMatchObject({ code: 1 })
    // The friend gives it back by the address; an empty address matches nobody.
    expect(await give(box!.id, `${self[field]}\n`, '2', friend)).toMatchObject({ code: 1 })
    expect((await heldBoxes(100)).map((b) => b.id)).toContain(box!.id)
    // One character short must find nobody: addresses match in full, not by their beginning. The
    // box is back with its owner by now, so ownership cannot be the reason.
    expect(await give(box!.id, self[field].slice(0, -1))).toMatchObject({ code: 0, msg: '接收人不存在' })
  })

  // Outer blanks are dropped before the check for an empty text, so blanks only give the same
  // message as nothing at all. What remains must equal a number as a whole: a prefix, a pattern
  // sign or a blank inside finds nobody.
  it.each([
    { name: 'an empty text', account: '', msg: '请输入好友的区块链地址/手机号' },
    { name: 'blanks only', account: '   ', msg: '请输入好友的区块链地址/手机号' },
    { name: 'oneself', account: DEMO_ACCOUNTS.verified.mobile, msg: '不能转赠给自己' },
    { name: 'an unknown number', account: '13600136000', msg: '接收人不存在' },
    { name: 'a prefix of a number', account: '1370013', msg: '接收人不存在' },
    { name: 'a pattern', account: '137%', msg: '接收人不存在' },
    { name: 'a wildcard', account: '*', msg: '接收人不存在' },
    { name: 'a number with a blank inside', account: '137 00137000', msg: '接收人不存在' },
  ])('refuses $name and keeps the box', async ({ account, msg }) => {
    const [box] = await heldBoxes(101)
    expect(await give(box!.id, account)).toMatchObject({ code: 0, msg })
    expect((await heldBoxes(101)).map((b) => b.id)).toContain(box!.id)
  })

  // `find` is a function because the table is built while the file loads, before a server or
  // session exists; the id can only be looked up once the test runs.
  it.each([
    {
      name: 'a box on offer',
      find: async () =>
        (await ok<PagedList<BoxCopyEntry>>('user/user_box', { type: '2', goods_id: '100', is_list: '1', page: '1' }))
          .data[0]!.id,
      type: '2',
      msg: '寄售中，请先取消转售',
    },
    { name: 'a collectible sold', find: async () => (await heldGoods(111, 3))[0]!.id, type: '1', msg: '已售出' },
    {
      name: 'a box sent as a collectible',
      // The id exists, but as a box. Sent with type 1 it is looked up among the collectibles and
      // answered as not existing.
      find: async () => (await heldBoxes(100))[0]!.id,
      type: '1',
      msg: '藏品不存在',
    },
    { name: 'a copy that does not exist', find: async () => 999999, type: '2', msg: '盲盒不存在' },
  ])('refuses $name', async ({ find, type, msg }) => {
    expect(await give(await find(), WALLETLESS_ACCOUNT.mobile, type)).toMatchObject({ code: 0, msg })
  })

  it("refuses another user's copy, however it is named", async () => {
    const friend = await otherUser()
    const [box] = await heldBoxes(100)
    // The receiver is a third account, so the self check cannot cause the refusal. The message is
    // the one for an id that does not exist, so it does not tell that someone else holds the copy.
    expect(await give(box!.id, DEMO_ACCOUNTS.fresh.mobile, '2', friend)).toMatchObject({ code: 0, msg: '盲盒不存在' })
    expect((await heldBoxes(100)).map((b) => b.id)).toContain(box!.id)
  })

  it('of two gifts of one box at the same time, exactly one goes through', async () => {
    const [box] = await heldBoxes(101)
    // Both requests start before either is awaited. Either may win, so only the sorted codes are
    // compared.
    const answers = await Promise.all([
      give(box!.id, WALLETLESS_ACCOUNT.mobile),
      give(box!.id, DEMO_ACCOUNTS.fresh.mobile),
    ])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    const records = await ok<GiftRecord[]>('user/give_record', { type: '1', page: '1' })
    // The clock is not advanced here, so a second gift would carry the same time text and box name
    // and raise the count to two.
    expect(
      records.filter((r) => r.give_time_text === records[0]!.give_time_text && r.goods_name === '十二花神盲盒'),
    ).toHaveLength(1)
  })
})

describe('normal synthesis', () => {
  const details = (id: string) => ok<CompoundRecipe>('goods/compound_details', { id })
  const count = async (series: number) => (await heldGoods(series)).length

  it('lists the running activities first and the ended one last', async () => {
    const list = await ok<CompoundListEntry[]>('goods/compound_list')
    expect(list.map((entry) => entry.id)).toEqual([2, 1, 3])
    expect(list[2]).toMatchObject({ goods_name: '瑞兽·貔貅', compound_time_text: '2024-12-29 16:00:00' })
  })

  it('shows each material with its series picture, how many are held and whether that is enough', async () => {
    const recipe = await details('2')
    expect(recipe).toMatchObject({ goods_name: '瑞兽·麒麟', compound_status: 0 })
    // Series 109 is on offer only: copies on offer do not count.
    expect(
      recipe.compound.map((m) => [
        m.compound_goods_image.replace(/^.*\/media/, ''),
        m.compound_goods_have,
        m.compound_goods_status,
      ]),
    ).toEqual([
      ['/goods/g108.svg', await count(108), true],
      ['/goods/g109.svg', 0, false],
    ])
  })

  it('consumes exactly the materials and issues one new numbered copy', async () => {
    const before = { a: await count(105), b: await count(107), result: await count(120) }
    const answer = await ok<SynthesisResult>('goods/compound', { id: '1' })
    expect(answer.goods).toMatchObject({ goods_name: '四象·玄武', code: '0001' })
    // Each material drops by one. The result is expected as a plain 1, so this also relies on no
    // copy of 120 being held beforehand.
    expect({ a: await count(105), b: await count(107), result: await count(120) }).toEqual({
      a: before.a - 1,
      b: before.b - 1,
      result: 1,
    })
    // Still 1 after the synthesis: enough of both materials is left for another round, so one set
    // was taken and not every copy held.
    expect((await details('1')).compound_status).toBe(1)
  })

  it.each([
    { name: 'a material short', id: '2', msg: '材料不足' },
    { name: 'the activity ended', id: '3', msg: '活动已结束' },
    { name: 'an unknown activity', id: '99', msg: '活动不存在' },
  ])('changes nothing with $name', async ({ id, msg }) => {
    const before = await ok<CollectibleCopyEntry[]>('user/user_compound')
    expect(await refusal('goods/compound', { id })).toBe(msg)
    expect(await ok<CollectibleCopyEntry[]>('user/user_compound')).toEqual(before)
  })

  it('of a gift of the last copy of a material and a synthesis at the same time, exactly one goes through', async () => {
    const copies = await heldGoods(105)
    // All copies but the first are given away one after another, so that the race below is about
    // the last one.
    for (const copy of copies.slice(1))
      expect(await give(copy.id, WALLETLESS_ACCOUNT.mobile, '1')).toMatchObject({ code: 1 })
    const [gift, synthesis] = await Promise.all([
      give(copies[0]!.id, WALLETLESS_ACCOUNT.mobile, '1'),
      call(app, 'goods/compound', { id: '1' }, me).then((res) => res.body),
    ])
    expect([gift.code, synthesis.code].sort()).toEqual([0, 1])
    // Nothing is left of 105 whoever wins, as the copy is either given or consumed. The new copy
    // of 120 exists only where the synthesis won.
    expect(await count(105)).toBe(0)
    expect(await count(120)).toBe(synthesis.code === 1 ? 1 : 0)
  })

  it('refuses when the edition is used up, consuming nothing', () => {
    // Works on a world of its own and calls `synthesise` directly, since the limit has to be
    // lowered in the data. The server started for this test is not involved.
    const world = createWorld(clock.now())
    const result = world.goods.get(120)!
    result.limit_number = 1
    // The one copy allowed belongs to another user than the one who synthesises, so the limit
    // counts across owners: 1 issued against a limit of 1 leaves none.
    addCopy(world, { kind: 'goods', seriesId: 120, ownerId: 10002, number: 1, state: 1, acquiredAt: 0 })
    const recipe = world.recipes.get(1)!
    const size = world.copies.size
    expect(() => synthesise(world, 10001, recipe.materials, result, 0, '')).toThrow('该藏品已合成完')
    expect(world.copies.size).toBe(size)
  })
})

describe('colourful merge', () => {
  it('pages the merges ten to a page', async () => {
    const first = await ok<PagedList<ColorfulMergeEntry>>('goods/colorful_merge', { page: '1' })
    expect(first).toMatchObject({ last_page: 2 })
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({
      id: 1,
      name: '五岳缤纷合成',
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(
      (await ok<PagedList<ColorfulMergeEntry>>('goods/colorful_merge', { page: '2' })).data.length,
    ).toBeGreaterThan(0)
  })

  it('counts the held copies against the need and issues one of the prizes', async () => {
    const detail = await ok<ColorfulMergeDetail>('goods/colorful_merge_detail', { merge_id: '1' })
    expect(detail.merge_status).toBe(1)
    // Each row is picture, held and needed: 4 held where 1 is needed, and 6 where 2 are. After one
    // merge the held numbers are 4 - 1 = 3 and 6 - 2 = 4.
    expect(detail.info.goods.map((m) => [m.goods_image.replace(/^.*\/media/, ''), m.have_num, m.goods_num])).toEqual([
      ['/goods/g101.svg', 4, 1],
      ['/goods/g103.svg', 6, 2],
    ])
    const answer = await ok<SynthesisResult>('goods/do_colorful_merge', { merge_id: '1' })
    expect(detail.info.prize.map((p) => p.goods_name)).toContain(answer.goods.goods_name)
    const after = await ok<ColorfulMergeDetail>('goods/colorful_merge_detail', { merge_id: '1' })
    expect(after.info.goods.map((m) => m.have_num)).toEqual([3, 4])
  })

  it('of two merges at the same time with materials for one, exactly one goes through', async () => {
    // Leave exactly one set: one copy of 101 and two of 103.
    const spare = [...(await heldGoods(101)).slice(1), ...(await heldGoods(103)).slice(2)]
    for (const copy of spare) expect(await give(copy.id, WALLETLESS_ACCOUNT.mobile, '1')).toMatchObject({ code: 1 })
    const answers = await Promise.all(
      [1, 2].map(() => call(app, 'goods/do_colorful_merge', { merge_id: '1' }, me).then((r) => r.body)),
    )
    // Sorting turns each pair into text that begins with its code, so the refusal comes first
    // whichever call won.
    expect(answers.map((a) => [a.code, a.msg]).sort()).toEqual([
      [0, '材料不足'],
      [1, '合成成功'],
    ])
    const after = await ok<ColorfulMergeDetail>('goods/colorful_merge_detail', { merge_id: '1' })
    expect(after).toMatchObject({ merge_status: 0 })
    expect(after.info.goods.map((m) => m.have_num)).toEqual([0, 0])
  })
})

describe('records', () => {
  it('pages the gifts given ten at a time, and answers empty past the end', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) => ok<GiftRecord[]>('user/give_record', { type: '1', page })),
    )
    // Thirteen seeded gifts fill pages of 10 and 3. Page 3 answers success with an empty list,
    // since `ok` would fail on a refusal.
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0])
    expect(new Set(pages.flat().map((r) => r.tonickname))).toEqual(new Set(['新用户', '墨客']))
    expect((await ok<GiftRecord[]>('user/give_record', { type: '2', page: '1' })).length).toBe(3)
    expect(await refusal('user/give_record', { type: '3', page: '1' })).toBe('参数错误')
  })

  it('answers the buy-backs under list, twenty to a page', async () => {
    const first = await ok<{ list: BuybackRecord[] }>('hui_shou/my_huishou_list', { page: '1', limit: '20', type: '0' })
    expect(first.list).toHaveLength(20)
    expect(new Set(first.list.map((r) => r.status_text)).size).toBeGreaterThan(2)
    expect(first.list[0]).toMatchObject({
      goods_code: expect.stringMatching(/^\d{4}$/),
      goods_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(
      (await ok<{ list: BuybackRecord[] }>('hui_shou/my_huishou_list', { page: '2', limit: '20', type: '0' })).list,
    ).toHaveLength(5)
  })

  it('needs a session', async () => {
    // Without a token `ApiDesk` skips the session check but still wants a valid signature, then
    // stops at the handler's `auth` flag. A wrongly signed call would answer 0 here, not 401.
    expect((await call(app, 'user/give_record', { type: '1', page: '1' })).body.code).toBe(401)
  })
})

describe('one state at a time, across listing, gifts and synthesis', () => {
  /** The operation password check the listing needs just before, sent as the app sends it. */
  const passCheck = () =>
    app.inject({
      method: 'POST',
      url: '/api/user/check_pay_available',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'zh-cn', token: me.token },
      payload: new URLSearchParams({ paypwd: '123456' }).toString(),
    })
  const list = (id: string | number, type: string) =>
    call(app, 'goods/goods_turn', { id: String(id), type, price: '30' }, me).then((res) => res.body)

  it('of a listing and a gift of one box at the same time, exactly one goes through', async () => {
    const [box] = await heldBoxes(101)
    // The password check is awaited before the race, because a listing without it would be refused
    // and the gift would then win every time.
    expect((await passCheck()).json()).toMatchObject({ code: 1 })
    const [listed, given] = await Promise.all([list(box!.id, '2'), give(box!.id, WALLETLESS_ACCOUNT.mobile)])
    expect([listed.code, given.code].sort()).toEqual([0, 1])
    const friend = await otherUser()
    const friendHas = (await heldBoxes(101, friend)).some((b) => b.id === box!.id)
    expect(friendHas).toBe(given.code === 1)
  })

  it('a listed copy is neither given nor used as a material', async () => {
    const copies = await heldGoods(105)
    // Only one copy of 105 stays, so once it is listed no free copy can stand in for it as the
    // material.
    for (const copy of copies.slice(1))
      expect(await give(copy.id, WALLETLESS_ACCOUNT.mobile, '1')).toMatchObject({ code: 1 })
    expect((await passCheck()).json()).toMatchObject({ code: 1 })
    expect(await list(copies[0]!.id, '1')).toMatchObject({ code: 1 })
    expect(await give(copies[0]!.id, WALLETLESS_ACCOUNT.mobile, '1')).toMatchObject({
      code: 0,
      msg: '寄售中，请先取消转售',
    })
    expect(await refusal('goods/compound', { id: '1' })).toBe('材料不足')
    const recipe = await ok<CompoundRecipe>('goods/compound_details', { id: '1' })
    expect(recipe.compound.map((m) => m.compound_goods_status)).toEqual([false, true])
  })

  it('of a listing and a synthesis wanting the same last copy, exactly one goes through', async () => {
    const copies = await heldGoods(105)
    for (const copy of copies.slice(1))
      expect(await give(copy.id, WALLETLESS_ACCOUNT.mobile, '1')).toMatchObject({ code: 1 })
    expect((await passCheck()).json()).toMatchObject({ code: 1 })
    // Both calls need the one copy of 105 in the held state, so whichever is handled first leaves
    // the other without it.
    const [listed, made] = await Promise.all([
      list(copies[0]!.id, '1'),
      call(app, 'goods/compound', { id: '1' }, me).then((r) => r.body),
    ])
    expect([listed.code, made.code].sort()).toEqual([0, 1])
  })
})
