import type { Page, WebSocketRoute } from '@playwright/test'
import { api, expect, newPhone } from '../support/fixtures'
import { storeLogin } from '../support/storedLogin'

// Helpers of the application-core journeys: a login kept on the device as the app keeps it,
// a realtime channel the test can watch and speak on, and a count of notification sounds.

export { storeLogin }

export interface LoginAnswer {
  token: string
  user: { id: number; user_phone: string } & Record<string, unknown>
  userIni: unknown
  userLogin: unknown
}

/** A new account signed in through the API with the demo SMS code: the whole login answer. */
export async function loginAnswer(phone = newPhone()): Promise<LoginAnswer> {
  await api('/api/coom/login/code', { phone })
  const answer = await api<LoginAnswer>('/api/coom/login/phone_code_login', {
    phone,
    code: process.env.E2E_SMS_CODE ?? '',
    tuiCode: '',
    pass: '',
    openuid: 0,
  })
  expect(answer.code, answer.msg).toBe(200)
  return answer.data
}

/**
 * Waits until the service itself counts `account` as online: the login frame a test saw the
 * app send may still be on its way through the test's socket proxy.
 */
export async function boundOnService(account: LoginAnswer): Promise<void> {
  const viewer = await loginAnswer()
  await expect
    .poll(
      async () => {
        const found = await api<Array<{ id: number; user_is_login: unknown }>>(
          '/api/coom/lists/user',
          { way: 6, search: account.user.user_phone, gps_lat: 0, gps_lng: 0, page: 0, size: 30 },
          viewer.token,
        )
        return found.data?.find((card) => Number(card.id) === account.user.id)?.user_is_login
      },
      { timeout: 10_000 },
    )
    .toBe(1)
}

/** Writes one stored key as the app's storage mirror does. */
export async function storeKey(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`varnelo:${k}`, JSON.stringify(v)), [
    key,
    value,
  ] as const)
}

export interface WatchedChannel {
  /** Frames the app sent, parsed where they are JSON. */
  readonly sent: unknown[]
  /** Connections the app opened so far. */
  readonly openings: number
  /** The address of each connection, in order. */
  readonly urls: string[]
  /** A frame as if the service pushed it, on the newest connection. */
  push(message: unknown): void
  /** Closes the newest connection from the service's side. */
  drop(): Promise<void>
  /**
   * The newest connection sent its login a while ago and the service has not closed it: the
   * service refuses an unproven login at once, and the app then opens a new connection.
   */
  readonly bound: boolean
}

/** Time within which the service refuses an unproven login. */
const REFUSAL_MS = 800

/**
 * Routes the app's realtime connections through the test to the stand-in: every frame still
 * reaches the service and every push the service sends still reaches the app, and the test
 * can read what the app sent and push frames of its own. Call before the page loads.
 */
export async function watchChannel(page: Page): Promise<WatchedChannel> {
  const sent: unknown[] = []
  const urls: string[] = []
  let newest: WebSocketRoute | null = null
  let openings = 0
  let newestLoginAt = 0
  let newestClosed = false
  await page.routeWebSocket(/^wss?:\/\//, (ws) => {
    openings++
    urls.push(ws.url())
    newest = ws
    newestLoginAt = 0
    newestClosed = false
    const server = ws.connectToServer()
    ws.onMessage((frame) => {
      const text = String(frame)
      try {
        sent.push(JSON.parse(text))
      } catch {
        sent.push(text)
      }
      if (newest === ws && text.includes('"way":"login"')) newestLoginAt = Date.now()
      server.send(frame)
    })
    server.onMessage((frame) => ws.send(frame))
    server.onClose((code, reason) => {
      if (newest === ws) newestClosed = true
      void ws.close({ code, reason })
    })
  })
  return {
    sent,
    urls,
    get openings() {
      return openings
    },
    get bound() {
      return newestLoginAt > 0 && !newestClosed && Date.now() - newestLoginAt >= REFUSAL_MS
    },
    push(message) {
      if (!newest) throw new Error('the app has opened no realtime connection')
      newest.send(typeof message === 'string' ? message : JSON.stringify(message))
    },
    async drop() {
      if (!newest) throw new Error('the app has opened no realtime connection')
      await newest.close({ code: 1001, reason: 'going away' })
    },
  }
}

/** Counts notification sounds the app starts (the player itself is stubbed: headless has none). */
export async function countSounds(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: number }
    w.__sounds = 0
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      if (this.src.endsWith('/shop/app/a.wav')) w.__sounds++
      return Promise.resolve()
    }
  })
  return () => page.evaluate(() => (window as unknown as { __sounds: number }).__sounds)
}

/** Sends the app to the background and back, as a phone does when the user leaves it. */
export async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}
