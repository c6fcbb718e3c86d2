/*
 * Pins down the form's validation and the tag-choice helpers. The validation cases start from one
 * complete form and overlay a small change, so the expected message can be traced to that change;
 * the choice cases cover the limit, the order of names and the reading of comma text.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyNoticeForm,
  namesOf,
  noticeMissing,
  splitIds,
  toggleChoice,
} from '@/composables/matchmaking/noticeForm'

/**
 * Height and weight stay at the 0 of the empty form, which passes as not given.
 */
const filled = {
  ...emptyNoticeForm(),
  lists_info: '喜欢旅行',
  lists_xingge_id: '1',
  lists_xingge_name: '开朗',
  lists_aihao_id: '2,5',
  lists_aihao_name: '摄影,健身',
  lists_xueli_id: 4,
  lists_xueli_name: '本科',
}

describe('matchmaking notice checks', () => {
  it('lets a new notice go with an introduction, one personality, hobbies and an education', () => {
    expect(noticeMissing(filled)).toBe('')
  })

  // NaN is caught because the check negates "greater than 0". "17O" ends in a letter and "170.5"
  // has a point, so both fail the digits-only pattern, while "900" passes it but exceeds the limit
  // of 500.
  it.each([
    ['no introduction', { lists_info: '   ' }, '请填写简介'],
    ['no personality', { lists_xingge_name: '' }, '请选择性格'],
    ['no hobbies', { lists_aihao_name: '' }, '请选择爱好'],
    ['an age of 0', { lists_age_min: 0 }, '请选择年龄'],
    ['an age that is not a number', { lists_age_min: Number.NaN }, '请选择年龄'],
    ['no education', { lists_xueli_name: '' }, '请选择学历'],
    ['a height with text', { lists_gao: '17O' }, '请填写正确的身高'],
    ['a height with decimals', { lists_gao: '170.5' }, '请填写正确的身高'],
    ['a weight out of range', { lists_zhong: '900' }, '请填写正确的体重'],
    // the first failing check is the one reported
    ['nothing at all', { ...emptyNoticeForm() }, '请填写简介'],
    [
      'no personality and no education',
      { lists_xingge_name: '', lists_xueli_name: '' },
      '请选择性格',
    ],
  ])('%s: %s', (_name, change, message) => {
    // The change is spread last so that it overrides the complete form.
    expect(noticeMissing({ ...filled, ...change })).toBe(message)
  })

  it.each([
    ['empty', ''],
    ['0', 0],
    ['a whole number', '172'],
  ])('takes a height that is %s', (_name, value) => {
    expect(noticeMissing({ ...filled, lists_gao: value })).toBe('')
  })
})

describe('choices', () => {
  it('take at most three, and one for a single choice', () => {
    expect(toggleChoice([1, 2], 3, 3)).toEqual([1, 2, 3])
    // Null tells a refused fourth tag apart from an empty selection.
    expect(toggleChoice([1, 2, 3], 4, 3)).toBeNull()
    // Removal is tried before the limit, so a full selection can still be reduced.
    expect(toggleChoice([1, 2, 3], 2, 3)).toEqual([1, 3])
    expect(toggleChoice([4], 2, 1)).toEqual([2])
    expect(toggleChoice([4], 4, 1)).toEqual([])
  })

  it('name the ids in their order and read them back from the comma text', () => {
    const names = new Map([
      [1, '旅行'],
      [2, '摄影'],
      [3, '电影'],
    ])
    expect(namesOf([3, 1], names)).toBe('电影,旅行')
    // 9 has no name in the map, so it drops out without leaving a stray comma.
    expect(namesOf([3, 9], names)).toBe('电影')
    expect(splitIds('3, 1,,x')).toEqual([3, 1])
    expect(splitIds(undefined)).toEqual([])
  })
})
