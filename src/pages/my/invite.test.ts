/*
 * Checks the invitation helpers as pure functions, with no screen mounted and no request faked.
 * Badges and medals are tested at the edges of their ranges, labels with both number and text
 * flags, and the ranking variants by turning raw answers into rows. Several cases set two similar
 * helpers side by side, since the screens differ on purpose in small points.
 */
import { describe, expect, it } from 'vitest'
import { campaignBadge, campaignRealLabel, friendRealLabel, medalOf, noInvitees, rankRows, recordBadge } from './invite'

describe('ranking numbers', () => {
  it('the record screens number every row, the campaign its first ten only', () => {
    // Twelve rows reach past the campaign's limit of ten: index 9 still reads NO.10, while indexes
    // 10 and 11 give null. Each value equals its own index.
    const rows = Array.from({ length: 12 }, (_, i) => i)
    expect(rows.map(recordBadge)).toEqual(rows.map((i) => `NO.${i + 1}`))
    expect(rows.map(campaignBadge)).toEqual([...rows.slice(0, 10).map((i) => `NO.${i + 1}`), null, null])
  })

  // Index 2 is the last with a medal; 3 and 10 fall outside the three names and become null.
  it.each([
    [0, 'gold'],
    [1, 'silver'],
    [2, 'bronze'],
    [3, null],
    [10, null],
  ] as const)('position %i has the medal %s', (index, medal) => {
    expect(medalOf(index)).toBe(medal)
  })
})

describe('real-name labels', () => {
  it.each([
    { status: 1, friend: '已实名', campaign: '实名' },
    { status: '1', friend: '已实名', campaign: '实名' },
    { status: 0, friend: '未实名', campaign: '未实名' },
    { status: '0', friend: '未实名', campaign: '未实名' },
    // The campaign reads anything but 0 as verified.
    { status: 2, friend: '未实名', campaign: '实名' },
  ])('$status reads "$friend" among the friends and "$campaign" in the campaign', ({ status, friend, campaign }) => {
    expect(friendRealLabel(status)).toBe(friend)
    expect(campaignRealLabel(status)).toBe(campaign)
  })
})

describe('"暂无邀请人"', () => {
  // Only an empty list that has really arrived shows the notice. The `as never` cast lets the last
  // row leave out `list`, which the type requires.
  it.each([
    { name: 'no summary yet', summary: null, shown: false },
    { name: 'an empty list', summary: { poster: '', shareuul: '', list: [] }, shown: true },
    { name: 'invitees', summary: { poster: '', shareuul: '', list: [{}] }, shown: false },
    { name: 'a summary without a list', summary: { poster: '', shareuul: '' } as never, shown: false },
  ])('$name: $shown', ({ summary, shown }) => {
    expect(noInvitees(summary)).toBe(shown)
  })
})

// `record` and `rank` read the same answer but take the name from `mobile` and `nickname`
// respectively. `goods` finds its user nested and its figure under `invite_num`.
describe('the three ranking variants', () => {
  const general = [{ avatar: 'a.png', mobile: '138****5678', nickname: '墨韵', real_invite_number: 7 }]
  const goods = [{ user: { avatar: 'b.png', nickname: '青衫客' }, invite_num: 3 }]
  it.each([
    { variant: 'record', answer: general, row: { avatar: 'a.png', name: '138****5678', figure: 7 } },
    { variant: 'rank', answer: general, row: { avatar: 'a.png', name: '墨韵', figure: 7 } },
    { variant: 'goods', answer: goods, row: { avatar: 'b.png', name: '青衫客', figure: 3 } },
  ] as const)('$variant shows its own name and figure', ({ variant, answer, row }) => {
    expect(rankRows(variant, answer)).toEqual([row])
  })

  // A null answer must not reach `map`, which would throw.
  it('reads an answer that is not a list as no rows', () => {
    expect(rankRows('record', null)).toEqual([])
  })
})
