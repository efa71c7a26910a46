/*
 * Follows an invitation from the link and poster to the registered newcomer and on to the
 * rankings. Each test starts a new server and logs in the verified demo user, who is the inviter
 * throughout. `data` makes a call that has to succeed, `codeOfLink` takes the code out of the
 * link, and `registerWith` signs up a newcomer with it. The newcomer's session is returned so that
 * he can verify himself, which is the step that moves the ranking. The expected totals build on
 * the invitees the demo user is seeded with.
 */
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  InviteeList,
  InviteRankEntry,
  InviteSummary,
  GoodsInviteRankEntry,
  PullNewCampaign,
} from '../../../src/records/endpoints/invite'
import { call, login, testServer } from '../../infra/testing'

/**
 * The lists show it as 136****6016, the form the tests below look for.
 */
const NEWCOMER = '13600136016'
/**
 * The check character fits: the first 17 digits, weighted by the standard, add up to 167, which
 * leaves 2 when divided by 11 and calls for an X.
 */
const VALID_ID = { name: '张三', idcard: '11010519491231002X' }
/**
 * Anchored at both ends, so a full number with a mask added to it does not pass.
 */
const MASKED = /^\d{3}\*{4}\d{4}$/

let app: FastifyInstance
let session: { token: string; userId: number }

// Renewed for each test because registrations stay in the server's world; carried over, they would
// spoil the exact count of 53 below.
beforeEach(async () => {
  app = await testServer()
  session = await login(app, 'verified')
})
afterEach(() => app.close())

const as = (s: { token: string; userId: number }) => ({ token: s.token, userId: s.userId })

/**
 * The default for `who` is read at each call, so it is the session of the running test and not the
 * unset one from loading.
 */
async function data<T>(path: string, fields: Record<string, string> = {}, who = session): Promise<T> {
  const res = await call<T>(app, path, fields, as(who))
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}

/** Registers a newcomer with the code the link carries; answers his session. */
async function registerWith(code: string, mobile = NEWCOMER) {
  const res = await call<{ userinfo: { token: string; user_id: number } }>(app, 'user/register', {
    mobile,
    captcha: '1234',
    password: 'secret123',
    inviter: code,
  })
  // Checked by message, so a refused registration stops here with its reason and not at the
  // missing `userinfo`.
  expect(res.body.msg).toBe('注册成功')
  return { token: res.body.data.userinfo.token, userId: Number(res.body.data.userinfo.user_id) }
}

/**
 * Everything behind a # belongs to the fragment, where `searchParams` finds nothing. Turning /#/
 * into / makes the code an ordinary query: ...?invite_code=AbC123 gives AbC123.
 */
const codeOfLink = (link: string) => new URL(link.replace('/#/', '/')).searchParams.get('invite_code') ?? ''

describe('the invitation link and poster', () => {
  it('is a login address of the app with the user’s code, the same on every call', async () => {
    const first = await data<InviteSummary>('Invite/index')
    const again = await data<InviteSummary>('Invite/index')
    expect(first.shareuul).toMatch(/^http:\/\/[^/]+\/#\/pages\/index\/index\?invite_code=AbC123$/)
    expect(again.shareuul).toBe(first.shareuul)
    expect(first.poster).toMatch(/\/poster\/AbC123\.png$/)
  })

  it('serves the poster as a PNG picture of the user, and nothing for an unknown code', async () => {
    const { poster } = await data<InviteSummary>('Invite/index')
    // The poster comes as a full address, while `inject` calls the server without a network, so
    // only the path is used.
    const res = await app.inject({ method: 'GET', url: new URL(poster).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = res.rawPayload
    // The first byte of a PNG signature is not a letter; the name stands in bytes 1 to 3.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // After the 8 signature bytes come the header chunk's length and type, 4 bytes each, so the
    // width is at 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 900])
    // The picture data inflates to one filter byte and three bytes a pixel per row.
    const idatLength = png.readUInt32BE(33)
    // The header chunk takes 25 bytes, so the next one starts at 8 + 25 = 33, with its type at 37
    // and its data at 41. The picture data has to follow the header directly.
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT')
    // That is 900 rows of 1801 bytes, 1620900 in all. Only this one chunk is inflated, so it has
    // to hold the complete picture.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(900 * (600 * 3 + 1))

    const unknown = await app.inject({ method: 'GET', url: '/poster/zzzzzz.png' })
    expect(unknown.statusCode).toBe(404)
  })
})

describe('a newcomer who registers with the link’s code', () => {
  it('is the inviter’s invitee at once, counted in the ranking once he is verified', async () => {
    const { shareuul } = await data<InviteSummary>('Invite/index')
    const before = await data<InviteeList>('invite/junior', { page: '1' })
    // The inviter's own row is found by his nickname; its figure is the base for both comparisons
    // below.
    const rankBefore = (await data<InviteRankEntry[]>('invite/invite_rank')).find((row) => row.nickname === '藏家小墨')

    const newcomer = await registerWith(codeOfLink(shareuul))
    const after = await data<InviteeList>('invite/junior', { page: '1' })
    expect(Number(after.invite)).toBe(Number(before.invite) + 1)
    // The newcomer has to be first in the list, with his number masked and not yet verified.
    expect(after.list[0]).toMatchObject({ user: { mobile: '136****6016', real_status: 0 } })
    expect(after.list[0]?.invitetime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    // The campaign's list takes him in at once too, without waiting for verification.
    const campaign = await data<InviteeList>('invite/junior', { page: '1', is_activity: '1' })
    expect(campaign.list[0]?.user?.mobile).toBe('136****6016')
    // Not verified yet: the ranking's figure stays.
    const unverified = (await data<InviteRankEntry[]>('invite/invite_rank')).find((row) => row.nickname === '藏家小墨')
    expect(unverified?.real_invite_number).toBe(rankBefore?.real_invite_number)

    // Sent with the newcomer's session: he verifies himself, and the inviter's figure has to
    // follow from that.
    await data('user/realname', VALID_ID, newcomer)
    const verified = await data<InviteeList>('invite/junior', { page: '1' })
    expect(verified.list[0]?.user?.real_status).toBe(1)
    const ranked = (await data<InviteRankEntry[]>('invite/invite_rank')).find((row) => row.nickname === '藏家小墨')
    expect(Number(ranked?.real_invite_number)).toBe(Number(rankBefore?.real_invite_number) + 1)
  })

  it('pages the invitees fifty at a time', async () => {
    const { shareuul } = await data<InviteSummary>('Invite/index')
    const code = codeOfLink(shareuul)
    // Gives the numbers 13600137000 to 13600137049, all different, as each registration needs its
    // own.
    for (let i = 0; i < 50; i++) await registerWith(code, `1360013${String(7000 + i)}`)
    const first = await data<InviteeList>('invite/junior', { page: '1' })
    const second = await data<InviteeList>('invite/junior', { page: '2' })
    expect(first.list).toHaveLength(50)
    // `invite` is the total, not the page's length: 50 new invitees and the 3 seeded ones, who
    // then fill the second page.
    expect(Number(first.invite)).toBe(53)
    expect(second.list).toHaveLength(3)
  }, 30_000)
})

describe('the rankings', () => {
  it.each([
    ['invite/invite_rank', (row: InviteRankEntry) => Number(row.real_invite_number)],
    ['invite/have_goods_rank', (row: GoodsInviteRankEntry) => Number(row.invite_num)],
  ] as const)('%s has more than ten rows, best first, without a mobile number in the clear', async (path, figure) => {
    // The rows are typed as both kinds at once so that either `figure` fits; in fact each path
    // answers only its own kind.
    const rows = await data<(InviteRankEntry & GoodsInviteRankEntry)[]>(path)
    expect(rows.length).toBeGreaterThan(10)
    const figures = rows.map(figure)
    expect(figures).toEqual([...figures].sort((a, b) => b - a))
    // Someone without a counted invitation must not appear at all.
    expect(figures.every((n) => n > 0)).toBe(true)
    for (const row of rows) if ('mobile' in row) expect(row.mobile).toMatch(MASKED)
    // Looks through the complete answer, beyond the `mobile` field, for any 1 followed by ten more
    // digits.
    expect(JSON.stringify(rows)).not.toMatch(/1\d{10}/)
  })

  it('has the campaign running around now with twelve rows or more', async () => {
    const campaign = await data<PullNewCampaign>('invite/inviteRank')
    // The campaign's times are texts in China time without a zone. The current time is moved by
    // the same eight hours, so both sides can be read as if they were UTC.
    const now = Date.now() + 8 * 3600_000
    // The text ends at the minute, so seconds and a Z are added: 2025-01-01 08:00 becomes
    // 2025-01-01T08:00:00Z, whatever the machine's zone.
    const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00Z`)
    expect(at(campaign.start_time)).toBeLessThan(now)
    // More than a day has to remain, so that a countdown still has days to show.
    expect(at(campaign.end_time)).toBeGreaterThan(now + 24 * 3600_000)
    expect(campaign.ranking.length).toBeGreaterThanOrEqual(12)
    expect(campaign.box_info.box_name).not.toBe('')
    const nums = campaign.ranking.map((row) => Number(row.num))
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
  })

  it('answers only a logged-in user', async () => {
    const res = await call(app, 'Invite/index')
    expect(res.body.code).toBe(401)
  })
})
