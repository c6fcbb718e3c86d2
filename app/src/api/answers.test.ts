/*
 * Checks how loosely typed wire values become the contract's types, first through `wireNumber`
 * alone and then through whole `post` calls. Those calls run against the harness's HTTP double, so
 * a test starts the call, hands in the answer and only then awaits the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { API } from '@varnelo/contract'
import { post } from '@/api/client'
import { wireNumber } from '@/api/answers'
import { flush, ok, startCore, type Core } from '@/testing/harness'

let core: Core
beforeEach(async () => {
  core = await startCore()
})

const feedPage = () =>
  post(API.listsPosts, { way: 1, page: 0, size: 30, gps_lat: 0, gps_lng: 0, gps_code: '' })

describe('answers are read into the contract types', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [' 12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 1],
    [false, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('the wire value %j is the number %d', (wire, expected) => {
    expect(wireNumber(wire)).toBe(expected)
  })

  // Conversion goes by field name, not by how a value looks: '12' in `lists_text` stays text, and
  // '007' as a nickname keeps its zeros, while the empty `lists_is_top` becomes 0.
  it('turns numeric text into numbers in nested records and leaves text fields as text', async () => {
    const seen: unknown[] = []
    const done = post(API.listsPost, { infoId: 3 }, { success: (b) => seen.push(b.data) })
    core.http.answer({
      code: '200',
      msg: 'ok',
      data: {
        info: { a_id: '3', lists_uid: '9', lists_is_top: '', lists_text: '12', user_phone: '138' },
        yuyue: [{ id: '4', yuyue_luid: '11', yuyue_is_state: '1', user_nickname: '007' }],
      },
    })
    // The code arrives as '200' and has to become a number first, because `data` is read only when
    // the code equals 200.
    const body = await done
    expect(body).toMatchObject({ code: 200 })
    expect(seen[0]).toEqual({
      info: { a_id: 3, lists_uid: 9, lists_is_top: 0, lists_text: '12', user_phone: '138' },
      yuyue: [{ id: 4, yuyue_luid: 11, yuyue_is_state: 1, user_nickname: '007' }],
    })
  })

  it.each([null, undefined, '', {}])('a list answer of %j is an empty list', async (data) => {
    const done = feedPage()
    core.http.answer(ok(data))
    expect(await done).toMatchObject({ code: 200, data: [] })
  })

  it('reads the records of a list answer too', async () => {
    const done = feedPage()
    core.http.answer(ok([{ a_id: '5', lists_zan: '2', lists_text: '7' }]))
    expect(await done).toMatchObject({ data: [{ a_id: 5, lists_zan: 2, lists_text: '7' }] })
  })

  // Only the code is converted here; read as a list answer, this object would have become `[]`.
  it('leaves the data of a refusal as it came', async () => {
    const done = feedPage()
    core.http.answer({ code: '400', msg: '不行', data: { a_id: '3' } })
    await flush()
    expect(await done).toEqual({ code: 400, msg: '不行', data: { a_id: '3' } })
  })
})
