import { describe, expect, it } from 'vitest'
import { given } from '@/util/facts'

describe('given', () => {
  it.each([
    [27, 27],
    ['168', 168],
    [0, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [-1, ''],
    ['x', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(given(value)).toBe(shown)
  })
})
