import { describe, expect, it } from 'vitest'
import { given } from '@/util/facts'

describe('given', () => {
  it.each([
    [27, 27],
    [0, ''],
    [undefined, ''],
    [-1, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(given(value)).toBe(shown)
  })
})
