// Pushes a burst of 5,000 chat messages to a user, once with the conversation list open and
// once into the open chat, and reports the longest task, the longest gap between frames and
// whether the bell and the row badge counted each message once. Builds nothing: run
// `npm run build` first.
import type { Page } from 'playwright'
import type { LoginAnswer } from '@varnelo/contract'
import {
  acceptFriendship,
  conversationById,
  ensurePair,
  insertMessage,
  recordDelivery,
  toMessageUser,
} from '../service/src/areas/messages/store'
import { startTestService, type TestService } from '../service/src/testing'
import { storeLogin } from '../e2e/support/storedLogin'
import { DIST, Figures, launch, login, phoneContext, requireBuild } from './support/browser'

const BURST = 5_000
const BUDGET = { longestTaskMs: 50, frameGapMs: 50 }

declare global {
  interface Window {
    __longest?: number
    __gap?: number
  }
}

/** A short conversation of `a` with `b`, friends; answers its newest message id. */
function seedConversation(service: TestService, a: number, b: number): number {
  const db = service.service.db
  let last = 0
  db.transaction(() => {
    const { own, peer } = ensurePair(db, a, b)
    const start = Math.floor(Date.now() / 1000) - 600
    for (let i = 0; i < 20; i++) {
      last = insertMessage(db, {
        senderId: a,
        isType: 0,
        type: 1,
        text: `你好 #${i + 1}`,
        senderRecordId: own.id,
        receiverRecordId: peer.id,
        at: start + i * 30,
      })
    }
    recordDelivery(db, own.id, peer.id, b, '你好', start + 600)
    acceptFriendship(db, own)
  })()
  return last
}

/** Watches long tasks from page start. */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__longest = 0
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries())
        window.__longest = Math.max(window.__longest ?? 0, e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
}

/** Waits until the service has bound the page's socket to the reader. */
async function waitBound(page: Page, online: () => boolean): Promise<void> {
  for (let i = 0; i < 130 && !online(); i++) await page.waitForTimeout(100)
  if (!online()) throw new Error('the page never bound its realtime connection')
  // the page is settled: only the burst counts from here
  await page.waitForTimeout(500)
}

/** Starts counting from now; answers the bell's unread count. */
async function startCounting(page: Page): Promise<number> {
  return page.evaluate(() => {
    window.__longest = 0
    window.__gap = 0
    let last = performance.now()
    const beat = (now: number) => {
      window.__gap = Math.max(window.__gap ?? 0, now - last)
      last = now
      requestAnimationFrame(beat)
    }
    requestAnimationFrame(beat)
    const text = document.querySelector('[aria-label^="消息，"]')?.getAttribute('aria-label') ?? ''
    return Number(/(\d+)条未读/.exec(text)?.[1] ?? 0)
  })
}

async function counted(page: Page): Promise<{ bell: number; longest: number; gap: number }> {
  return page.evaluate(() => {
    const bell = document.querySelector('[aria-label^="消息，"]')?.getAttribute('aria-label') ?? ''
    return {
      bell: Number(/(\d+)条未读/.exec(bell)?.[1] ?? 0),
      longest: window.__longest ?? 0,
      gap: window.__gap ?? 0,
    }
  })
}

/** Pushes the burst from `a` to `b`, as the hub does for messages sent; answers the ids. */
function pushBurst(service: TestService, a: LoginAnswer, b: LoginAnswer, from: number): number {
  const db = service.service.db
  const row = db
    .prepare('SELECT id FROM conversations WHERE owner_id = ? AND peer_id = ?')
    .get(b.user.id, a.user.id) as { id: number }
  const record = conversationById(db, row.id)
  if (!record) throw new Error('no conversation')
  for (let i = 0; i < BURST; i++) {
    const sent = service.service.hub.pushToUser(b.user.id, {
      msg_way: 'msg',
      // the fields the client reads; it takes the message as JSON text as well
      info: JSON.stringify({
        id: from + i,
        message_list_way: a.user.id,
        message_list_type: 1,
        message_list_text: `burst ${i}`,
      }),
      user: { ...toMessageUser(db, record, () => true), message_user_text: `burst ${i}` },
    })
    if (sent === 0) throw new Error('the reader has no bound connection')
  }
  return from + BURST - 1
}

function taskAndGap(figures: Figures, longest: number, gap: number): void {
  figures.goal(
    'longest task (0: none over 50 ms)',
    `${longest.toFixed(0)} ms`,
    `≤ ${BUDGET.longestTaskMs} ms`,
    longest <= BUDGET.longestTaskMs,
  )
  figures.goal(
    'longest gap between frames',
    `${gap.toFixed(0)} ms`,
    `≤ ${BUDGET.frameGapMs} ms`,
    gap <= BUDGET.frameGapMs,
  )
}

async function main(): Promise<void> {
  requireBuild()
  const service = await startTestService({ appDist: DIST })
  const browser = await launch()
  const figures = new Figures(`burst of ${BURST} pushed messages`)
  try {
    const a = await login(service.baseUrl, '13911110001', service.smsCode)
    const b = await login(service.baseUrl, '13911110002', service.smsCode)
    const lastId = seedConversation(service, a.user.id, b.user.id)
    const context = await phoneContext(browser, 2)
    // the socket's login is bound only once a sign-in has left its proof, which can take a
    // reconnect; the list page is closed before the chat opens, so only one page is bound
    const online = () => service.service.hub.isOnline(b.user.id)

    // on the conversation list
    const list = await context.newPage()
    await watchPage(list)
    await list.goto(service.baseUrl + '/')
    await storeLogin(list, b)
    await list.goto(`${service.baseUrl}/#/pages/xiaoxi/index`)
    await list.reload()
    await list.locator(`[data-peer="${a.user.id}"]`).waitFor()
    await waitBound(list, online)
    const before = await startCounting(list)
    pushBurst(service, a, b, lastId + 1)
    await list.waitForFunction(
      (want) => {
        const text =
          document.querySelector('[aria-label^="消息，"]')?.getAttribute('aria-label') ?? ''
        return Number(/(\d+)条未读/.exec(text)?.[1] ?? 0) >= want
      },
      before + BURST,
      { timeout: 60_000 },
    )
    await list.waitForTimeout(500)
    const onList = await counted(list)
    const rowText = (await list.locator(`[data-peer="${a.user.id}"]`).textContent()) ?? ''
    const row = Number(/(\d+)条未读/.exec(rowText)?.[1] ?? 0)
    await list.close()
    console.log('on the conversation list')
    taskAndGap(figures, onList.longest, onList.gap)
    figures.goal(
      'the bell counted each message once',
      `+${onList.bell - before}`,
      `+${BURST}`,
      onList.bell - before === BURST,
    )
    // the row held unread messages before: its own badge grows by the burst
    figures.goal('the row badge after the burst', String(row), `≥ ${BURST}`, row >= BURST)

    // into the open chat
    const chat = await context.newPage()
    await watchPage(chat)
    await chat.goto(`${service.baseUrl}/#/pages/xiaoxi/msg?dataId=0&infoId=${a.user.id}`)
    await chat.reload()
    await chat.locator(`[data-message="${lastId}"]`).waitFor()
    await waitBound(chat, online)
    await startCounting(chat)
    const newest = pushBurst(service, a, b, lastId + 1 + BURST)
    await chat
      .locator(`[data-message="${newest}"]`)
      .waitFor({ timeout: 60_000 })
      .catch(async (err: unknown) => {
        await chat.screenshot({ path: '/tmp/bench-burst-stuck.png' })
        throw err
      })
    await chat.waitForTimeout(500)
    const inChat = await counted(chat)
    const shownOnce = await chat.evaluate(
      (id) => document.querySelectorAll(`[data-message="${id}"]`).length,
      newest,
    )
    console.log('into the open chat')
    taskAndGap(figures, inChat.longest, inChat.gap)
    figures.goal(
      'the newest message shown once, at the end',
      String(shownOnce),
      '1',
      shownOnce === 1,
    )
  } finally {
    await browser.close()
    await service.close()
  }
  figures.finish()
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
