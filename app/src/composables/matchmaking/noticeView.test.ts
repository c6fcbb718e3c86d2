/*
 * Checks the text built for a notice's time, hobbies, salary range and profile facts, including
 * how empty or zero values change it: a zero salary side reads as no limit, and empty hobbies
 * remove their whole entry.
 */
import { describe, expect, it } from 'vitest'
import {
  hobbyTags,
  profileFacts,
  publishedAt,
  salaryRange,
} from '@/composables/matchmaking/noticeView'

describe('notice display', () => {
  it('shows only hours and minutes of the publishing time, whatever the date', () => {
    // Builds the seconds from local date parts, so the expected hour holds in whichever time zone
    // the tests run; Date counts months from 0, hence the subtraction.
    const at = (y: number, mo: number, d: number, h: number, mi: number) =>
      Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)
    expect(publishedAt(at(2024, 2, 29, 7, 5))).toBe('07:05发布 ')
    expect(publishedAt(String(at(2019, 12, 31, 23, 59)))).toBe('23:59发布 ')
  })

  it.each([
    ['', []],
    [undefined, []],
    ['旅行,,电影 ', ['旅行', '电影']],
  ])('hobby tags of %j', (names, tags) => {
    expect(hobbyTags(names)).toEqual(tags)
  })

  it.each([
    [0, 0, '不限 - 不限'],
    [0, 12, '不限 - 12K'],
    [5, 0, '5K - 不限'],
    [5, 8, '5K - 8K'],
  ])('salary range %s and %s on the form: %s', (min, max, text) => {
    expect(salaryRange(min, max)).toBe(text)
  })

  it.each([
    ['旅行,电影', ['身高体重', '爱好', '简介']],
    ['', ['身高体重', '简介']],
  ])('the publisher’s facts with hobbies %j', (names, labels) => {
    const facts = profileFacts({
      lists_gao: 170,
      lists_zhong: 55,
      lists_aihao_name: names,
      lists_info: '第一行\n第二行',
    })
    expect(facts.map((f) => f.label)).toEqual(labels)
    expect(facts[0]?.value).toBe('170cm 55kg')
    // Read from the end, since the introduction's index shifts when hobbies are absent.
    expect(facts.at(-1)).toMatchObject({ value: '第一行\n第二行', multiline: true })
  })
})
