/*
 * Runs pickedNumber and commaIds over tables of input and expected result; in '4, 7,,x' the gap
 * and the x both come out as 0, so 7 keeps index 1.
 */
import { describe, expect, it } from 'vitest'
import { commaIds, pickedNumber } from '@/util/parse'

describe('numbers out of picked values and comma ids', () => {
  it.each([
    [3, undefined, 3],
    ['12', undefined, 12],
    ['', undefined, 0],
    [undefined, -1, -1],
    ['abc', -1, -1],
    ['', -1, -1],
  ] as const)('picked %j (fallback %j) is %j', (value, fallback, expected) => {
    expect(pickedNumber(value, fallback)).toBe(expected)
  })

  it.each([
    ['', []],
    ['4', [4]],
    ['4, 7,,x', [4, 7, 0, 0]],
  ])('comma ids %j keep their places: %j', (text, ids) => {
    expect(commaIds(text)).toEqual(ids)
  })
})
