import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, UserCard } from '@varnelo/contract'
import { CELL_DEGREES, coarsePosition } from '../../src/coarse'
import { makeApp, type TestApp } from '../helpers'

// Someone's stored position must not be recoverable more precisely than the grid cell it is
// kept as, however many probes of the signed-out nearby list an attacker makes.

const GPS = '/api/coom/user/upCodeGPS'
const LIST = '/api/coom/lists/user'
// far from every seeded person, so the two accounts here are the nearest ones
const CELL = coarsePosition(45.1234, 100.4567)

let t: TestApp
let target: LoginAnswer
let helper: LoginAnswer
beforeAll(async () => {
  t = await makeApp()
  target = await t.login('13912388001')
  helper = await t.login('13912388002')
})
afterAll(() => t.close())

const place = (who: LoginAnswer, lat: number, lng: number) =>
  t.post(GPS, { lat, lng, cityCode: 0 }, who.token)

/** The attack: walk the helper account past the target, and each time read who is nearer. */
async function probe(): Promise<boolean[]> {
  const seen: boolean[] = []
  for (let step = -30; step <= 30; step++) {
    const lat = CELL.lat + step * 0.0002
    const lng = CELL.lng + step * 0.00015
    await place(helper, lat, lng)
    const cards = await t.post<UserCard[]>(LIST, {
      indexTypeChe: 1,
      gps_lat: lat,
      gps_lng: lng,
      gps_code: 0,
      page: 0,
      size: 30,
    })
    const ids = cards.data.map((c) => c.id)
    seen.push(ids.indexOf(target.user.id) < ids.indexOf(helper.user.id))
  }
  return seen
}

describe('a stored position', () => {
  it('is kept as its cell of the grid, a few hundred metres across', async () => {
    await place(target, CELL.lat + 0.0011, CELL.lng - 0.0013)
    const row = t.service.db
      .prepare('SELECT lat, lng FROM users WHERE id = ?')
      .get(target.user.id) as { lat: number; lng: number }
    expect(row).toEqual(CELL)
    expect(CELL_DEGREES * 111_000).toBeGreaterThan(200)
  })

  it('cannot be told apart from any other point of its cell by probing the nearby order', async () => {
    // two places some 250 m apart inside one cell
    await place(target, CELL.lat + 0.0009, CELL.lng + 0.0009)
    const first = await probe()
    await place(target, CELL.lat - 0.0009, CELL.lng - 0.0012)
    const second = await probe()
    expect(second).toEqual(first)
    // the probes did see the target change sides: the walk crossed its cell
    expect(new Set(first).size).toBe(2)
  })
})
