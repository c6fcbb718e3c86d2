import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeHttp } from '@/platform/fake/http'
import type { FakeUi } from '@/platform/fake/ui'
import { setHttpService } from '@/platform/http'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { ok, startCore, flush } from '@/testing/harness'
import { useHomeList } from '@/composables/people/useHomeList'

let http: FakeHttp
let ui: FakeUi
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const asked = () => http.calls.map((c) => c.req.fields)

/**
 * The index counts the requests still open, so after one is answered the next one moves to 0. The
 * flush lets the list take in the answer before the test goes on.
 */
async function reply(body: unknown, index = 0) {
  http.answer(body, index)
  await flush()
}

beforeEach(async () => {
  ;({ http, ui } = await startCore())
})
afterEach(() => {
  setHttpService(null)
  setUiService(null)
})

describe('the home list', () => {
  it('fetches once per choice: a repeated restart or tapping the selected tab sends nothing', async () => {
    const home = useHomeList()
    home.setGetData()
    home.setGetData()
    home.choose(0)
    expect(asked()).toEqual([
      {
        indexTypeChe: '0',
        gps_lat: '0',
        gps_lng: '0',
        gps_code: '0',
        page: '0',
        size: '30',
        is_bsc: '1',
      },
    ])
    // the switch sends the position known at that moment
    useAppStore().setState({ key: 'gps', value: { lat: 31.2, lng: 121.4, cityCode: '310100' } })
    // The first request is still unanswered here; a restart does not wait for it, unlike
    // scrolling.
    home.choose(1)
    expect(asked()[1]).toMatchObject({
      indexTypeChe: '1',
      gps_lat: '31.2',
      gps_code: '310100',
      page: '0',
    })
  })

  it('pages 0, 1, 2: a short page is followed, an empty page ends the list', async () => {
    const home = useHomeList()
    home.setGetData()
    home.scrolltolower() // one request at a time
    await reply(ok(cards(1, 30)))
    home.scrolltolower()
    await reply(ok(cards(31, 4)))
    home.scrolltolower()
    await reply(ok([]))
    home.scrolltolower()
    // Four cards out of 30 do not end the list, so page 2 is asked for. Its empty answer does, and
    // the last scroll sends nothing.
    expect(asked().map((f) => f.page)).toEqual(['0', '1', '2'])
    expect(home.listData.value.map((p) => p.length)).toEqual([30, 4])
    expect(home.pageOff.value).toBe(1)
  })

  it('a page without an answer is asked again; a refused page shows the message and stops', async () => {
    const home = useHomeList()
    home.setGetData()
    await reply(ok(cards(1, 30)))
    home.scrolltolower()
    http.failNetwork()
    await flush()
    home.scrolltolower()
    await reply({ code: 500, msg: '服务繁忙', data: null })
    home.scrolltolower()
    // The failed page 1 is asked for again under the same number, while the refusal blocks the
    // scroll after it.
    expect(asked().map((f) => f.page)).toEqual(['0', '1', '1'])
    expect(ui.pending.map((d) => d.message)).toEqual(['服务繁忙'])
  })

  it('a late answer of the list that was switched away is dropped', async () => {
    const home = useHomeList()
    home.setGetData()
    home.choose(1)
    await reply(ok(cards(1, 30)), 0) // the recommended page arrives after the switch
    expect(home.listData.value).toEqual([])
    // Still 1, because the dropped answer must not release the list while the request for the new
    // choice is under way.
    expect(home.pageOff.value).toBe(1)
    await reply(ok(cards(100, 2)), 0)
    expect(home.listData.value).toEqual([cards(100, 2)])
    expect(home.pageOff.value).toBe(0)
  })
})
