/*
 * Checks the browser permission service against a stubbed `navigator`, covering how status objects
 * are cached and how a failed query is retried. Each test installs its stub before querying, and
 * the stub is removed after each test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createBrowserPermissions } from '@/platform/web/permissions'

afterEach(() => vi.unstubAllGlobals())

/** A browser whose status objects change state later, as the real ones do. */
function stubBrowser(query: (d: { name: string }) => Promise<{ state: string }>) {
  const spy = vi.fn(query)
  vi.stubGlobal('navigator', { permissions: { query: spy } })
  return spy
}

it('asks the browser once per permission and reads the kept status afresh', async () => {
  const statuses = new Map<string, { state: string }>()
  const query = stubBrowser(async ({ name }) => {
    const status = { state: 'prompt' }
    statuses.set(name, status)
    return status
  })
  const permissions = createBrowserPermissions()

  expect(await permissions.query('location')).toBe('prompt')
  // Changes the object the service already holds; a fresh query would yield a new "prompt" object,
  // so "granted" next proves reuse.
  statuses.get('geolocation')!.state = 'granted'
  expect(await permissions.query('location')).toBe('granted')
  expect(await permissions.query('microphone')).toBe('prompt')
  expect(await permissions.query('camera')).toBe('granted')
  // Three kinds were queried after location's repeat, yet only two names reach the browser: camera
  // is answered without asking.
  expect(query.mock.calls.map(([d]) => d.name)).toEqual(['geolocation', 'microphone'])
})

it('answers "prompt" when the browser cannot tell, and asks again next time', async () => {
  let calls = 0
  stubBrowser(async () => {
    calls += 1
    if (calls === 1) throw new TypeError('not supported')
    return { state: 'denied' }
  })
  const permissions = createBrowserPermissions()

  // The rejection drops the cached promise before this answer arrives, so the next query makes
  // call 2 and gets "denied".
  expect(await permissions.query('microphone')).toBe('prompt')
  expect(await permissions.query('microphone')).toBe('denied')
  expect(calls).toBe(2)
})
