/*
 * Checks the row height index against plain arrays and running sums, then the splice worked out
 * between two versions of a list. Most index cases change the index and an ordinary array in the
 * same way and compare the two row by row. Heights are whole numbers, which the index's 32-bit
 * floats hold exactly, so strict equality works.
 */
import { describe, expect, it } from 'vitest'
import { changedSpan } from '@/components/lists/changedSpan'
import { RowIndex } from '@/components/lists/rowIndex'

const indexOf = (sizes: number[]) => {
  const index = new RowIndex()
  index.reset(sizes.length, (i) => sizes[i] ?? 0)
  return index
}

/** Every offset and every row at an offset, worked out the slow way. */
function expectMatches(index: RowIndex, sizes: number[]): void {
  expect(index.count).toBe(sizes.length)
  let sum = 0
  sizes.forEach((size, i) => {
    expect(index.size(i)).toBe(size)
    expect(index.offsetOf(i)).toBe(sum)
    // A row of no height shares its offset with the next one and covers nothing, so no lookup can
    // answer it: in 10, 0, 0, 20 the offset 10 belongs to row 3.
    if (size > 0) {
      expect(index.indexAt(sum)).toBe(i)
      expect(index.indexAt(sum + size - 0.5)).toBe(i)
    }
    sum += size
  })
  expect(index.total()).toBe(sum)
}

describe('row heights and offsets', () => {
  it.each([
    ['no rows', []],
    ['one row', [40]],
    ['a power of two', [10, 20, 30, 40, 50, 60, 70, 80]],
    ['an odd count', [5, 7, 9, 11, 13]],
    ['rows of no height among others', [10, 0, 0, 20, 0, 30]],
  ])('%s', (_name, sizes) => {
    expectMatches(indexOf(sizes), sizes)
  })

  it('answers the first row before the list and the last row past its end', () => {
    const index = indexOf([10, 20, 30])
    expect(index.indexAt(-50)).toBe(0)
    // A row's range excludes its end, so 60 already lies past the list: the descent reaches
    // position 3 and is clamped to row 2.
    expect(index.indexAt(60)).toBe(2)
    expect(index.indexAt(1e9)).toBe(2)
    expect(new RowIndex().indexAt(100)).toBe(0)
  })

  it('takes a measured height and says how far the rows after it moved', () => {
    const sizes = [76, 76, 76, 76, 76]
    const index = indexOf(sizes)
    expect(index.measured(2)).toBe(false)
    // The answer is the change in height, 120 - 76 = 44; the same height again, or a row outside
    // the list, answers 0.
    expect(index.set(2, 120)).toBe(44)
    expect(index.measured(2)).toBe(true)
    expect(index.set(2, 120)).toBe(0)
    expect(index.set(9, 50)).toBe(0)
    sizes[2] = 120
    expectMatches(index, sizes)
  })

  it.each([
    ['appends', 5, 0, [1, 2, 3]],
    ['inserts in the middle', 2, 0, [1, 2]],
    ['inserts at the start', 0, 0, [1]],
    ['removes from the middle', 1, 2, []],
    ['removes the last', 4, 1, []],
    ['replaces rows', 1, 3, [7]],
    ['removes more than there is', 3, 10, [9]],
  ] as const)('%s, keeping what the other rows measured', (_name, at, removed, added) => {
    const sizes = [10, 20, 30, 40, 50]
    const index = indexOf(sizes)
    // One more than the guess marks each row as measured and makes a kept height differ from its
    // first guess.
    sizes.forEach((size, i) => index.set(i, size + 1))
    const expected = sizes.map((s) => s + 1)
    // Both splices cut an excessive removal to what is there: removing 10 at row 3 of 5 takes two
    // rows, giving 11, 21, 31, 9.
    expected.splice(at, removed, ...added)
    // `guess` gets the row's index in the new list, so `at` is subtracted to find the added
    // height.
    index.splice(at, removed, added.length, (i) => added[i - at] ?? 0)
    expectMatches(index, expected)
    expected.forEach((_, i) => {
      const isNew = i >= at && i < at + added.length
      expect(index.measured(i)).toBe(!isNew)
    })
  })

  it('grows past its first room and stays right for a long list', () => {
    const sizes = Array.from({ length: 5000 }, (_, i) => 50 + (i % 7) * 10)
    const index = new RowIndex()
    // Each block starts at the current count, so this takes the append path, which extends the
    // tree and relies on the nodes copied when the arrays grow.
    for (let i = 0; i < sizes.length; i += 500) {
      index.splice(i, 0, 500, (k) => sizes[k] ?? 0)
    }
    index.set(4321, 999)
    sizes[4321] = 999
    // Removing rows 100 to 149 forces a full rebuild and shifts the measured row from 4321 to
    // 4271.
    index.splice(100, 50, 0, () => 0)
    sizes.splice(100, 50)
    expectMatches(index, sizes)
  })
})

describe('where a list changed', () => {
  const key = (row: { id: number }) => row.id
  // Fresh objects are made on each call, so rows can match only by key, never by identity.
  const rows = (...ids: number[]) => ids.map((id) => ({ id }))
  // For the repeated key the shared start already uses up both old rows, so the shared end may
  // claim none of them again and the addition lands at 2.
  it.each([
    ['nothing', rows(1, 2, 3), rows(1, 2, 3), null],
    ['a row at the end', rows(1, 2), rows(1, 2, 3), { at: 2, removed: 0, added: 1 }],
    [
      'a row before the waiting ones',
      rows(1, 2, 9),
      rows(1, 2, 3, 9),
      { at: 2, removed: 0, added: 1 },
    ],
    ['a row deleted', rows(1, 2, 3), rows(1, 3), { at: 1, removed: 1, added: 0 }],
    ['a waiting row sent', rows(1, 2, 9), rows(1, 2, 3), { at: 2, removed: 1, added: 1 }],
    ['rows at the start', rows(3, 4), rows(1, 2, 3, 4), { at: 0, removed: 0, added: 2 }],
    ['everything', rows(1, 2), rows(3, 4, 5), { at: 0, removed: 2, added: 3 }],
    ['from empty', [], rows(1), { at: 0, removed: 0, added: 1 }],
    ['a repeated key', rows(1, 1), rows(1, 1, 1), { at: 2, removed: 0, added: 1 }],
  ])('%s', (_name, before, after, span) => {
    expect(changedSpan(before, after, key)).toEqual(span)
  })
})
