/*
 * Checks the two helpers of the news list: the "全部" category put before each type's own, and the
 * type name an entry is labelled with.
 */
import { describe, expect, it } from 'vitest'
import { typeLabel, withAllCategory } from './news'

/**
 * One id is a number and the other a text, so the label cases have to match 1 with '1' and 2 with
 * '2'.
 */
const TYPES = [
  { id: 1, name: '平台公告', children: [{ id: 11, name: '发售公告' }] },
  { id: '2', name: '藏品故事', children: [] },
]

describe('news types', () => {
  it('puts "全部" with id 0 in front of every type’s categories', () => {
    expect(withAllCategory(TYPES).map((t) => t.children.map((c) => [c.id, c.name]))).toEqual([
      [
        [0, '全部'],
        [11, '发售公告'],
      ],
      [[0, '全部']],
    ])
    // Types that have not arrived give an empty list, not an error.
    expect(withAllCategory(null)).toEqual([])
  })

  it.each([
    { type: 1, label: '平台公告' },
    { type: '1', label: '平台公告' },
    { type: 2, label: '藏品故事' },
    { type: 9, label: '' },
  ])('an entry of type $type is labelled "$label"', ({ type, label }) => {
    expect(typeLabel(TYPES, { type })).toBe(label)
  })
})
