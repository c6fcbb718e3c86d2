// Opens a 10,000-message conversation in headless Chromium and reports what stays in the page,
// how long the newest message takes to show after the answer (against a plain render of the
// same messages built here only), and how smoothly it scrolls; then pushes a burst of 1,000
// messages to a conversation list and reports the longest task and whether each was counted
// once. Builds nothing: run `npm run build` first.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright'
import type { ChatMessage, LoginAnswer } from '@varnelo/contract'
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

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(ROOT, 'app/dist')
const MESSAGES = 10_000
const BURST = 1_000
const GOALS = { domElements: 1000, openRatio: 0.25, longestTaskMs: 50, longFrameShare: 0.1 }
/**
 * Comes to about 20.9 ms. A frame that is slightly late still passes, while one that skips a 60 Hz
 * slot takes about 33 ms and counts as long.
 */
const MISSED_SLOT_MS = 16.7 * 1.25

/**
 * Callbacks given to page.evaluate run in the browser and cannot reach this module's variables, so
 * measurements are parked on window between calls.
 */
declare global {
  interface Window {
    __answerAt?: number
    __longest?: number
    __gap?: number
  }
}

/**
 * Logs in with two calls: the first requests a code for the phone, the second trades the code for
 * the login answer. Success is judged by the code field inside the JSON body, not by the HTTP
 * status.
 */
async function login(base: string, phone: string, code: string): Promise<LoginAnswer> {
  const post = (url: string, fields: Record<string, string>) =>
    fetch(base + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' },
      body: new URLSearchParams({ ...fields, is_bsc: '1' }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string; data: LoginAnswer }>)
  await post('/api/coom/login/code', { phone })
  const answer = await post('/api/coom/login/phone_code_login', {
    phone,
    code,
    tuiCode: '',
    pass: '',
    openuid: '0',
  })
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
  return answer.data
}

const LINES = [
  '早上好呀',
  '今天天气不错，要不要出去走走？',
  '好的 😄',
  '我刚看完那部电影，结局太意外了，你看过吗？一定要去看看，特别推荐给你',
  '哈哈',
  '晚上一起吃饭吧，我知道一家新开的火锅店，评价很好',
]

/**
 * Fills the conversation between a and b inside a single transaction and returns the id of the
 * last message inserted. The caller looks for that id on screen to know that the newest message
 * has appeared.
 */
function seedConversation(service: TestService, a: number, b: number): number {
  const db = service.service.db
  let last = 0
  db.transaction(() => {
    const { own, peer } = ensurePair(db, a, b)
    // Messages are 30 s apart, so 10,000 of them start 300,000 s (about three and a half days) ago
    // and the last falls 30 s before now.
    const start = Math.floor(Date.now() / 1000) - MESSAGES * 30
    for (let i = 0; i < MESSAGES; i++) {
      // Every third message, beginning with the first, comes from b and the others from a. The
      // sender and receiver record ids below swap along with the direction.
      const fromA = i % 3 !== 0
      // The running number keeps the texts distinct although the six lines repeat.
      const text = `${LINES[i % LINES.length]} #${i + 1}`
      last = insertMessage(db, {
        senderId: fromA ? a : b,
        isType: 0,
        type: 1,
        text,
        senderRecordId: fromA ? own.id : peer.id,
        receiverRecordId: fromA ? peer.id : own.id,
        at: start + i * 30,
      })
    }
    // Stamped one step after the last message, which is the current time.
    recordDelivery(db, own.id, peer.id, b, LINES[0] ?? '', start + MESSAGES * 30)
    acceptFriendship(db, own)
  })()
  return last
}

/** Records when the conversation's answer arrives and when a selector is first painted. */
async function armTimers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so the wrapper is in
  // place before the app first calls fetch, also after a reload.
  await page.addInitScript(() => {
    const original = window.fetch.bind(window)
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await original(...args)
      const url = String(args[0] instanceof Request ? args[0].url : args[0])
      if (url.endsWith('/api/coom/msg/info')) {
        // A response body can be read only once, so the copy is read and the app gets the original
        // untouched. The time is taken once the whole body has arrived, and nothing waits for it,
        // so the app is not held up.
        const copy = res.clone()
        void copy.text().then(() => {
          window.__answerAt = performance.now()
        })
      }
      return res
    }
  })
}

/**
 * Polls once per animation frame until the selector matches an element with a height, then returns
 * the page's clock reading one frame later.
 */
async function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const el = document.querySelector(sel)
          if (el && el.getBoundingClientRect().height > 0) {
            // The element is laid out now but drawn only at the end of this frame. The next
            // callback comes after that drawing.
            requestAnimationFrame(() => resolve(performance.now()))
            return
          }
          requestAnimationFrame(check)
        }
        check()
      }),
    selector,
  )
}

/** Renders every message plainly, as a list without windowing would, and times it. */
async function plainRender(page: Page, messages: ChatMessage[], own: number): Promise<number> {
  return page.evaluate(
    ({ messages, own }) =>
      new Promise<number>((resolve) => {
        const started = performance.now()
        const box = document.createElement('div')
        box.style.cssText =
          'position:fixed;inset:0;overflow-y:auto;background:#f7f5fb;z-index:99;font-size:15px'
        for (const m of messages) {
          const row = document.createElement('div')
          // A message whose message_list_way equals the viewer's id is laid out on the opposite
          // side.
          const mine = m.message_list_way === own
          row.style.cssText = `display:flex;gap:10px;padding:6px 12px;${mine ? 'flex-direction:row-reverse' : ''}`
          const avatar = document.createElement('img')
          avatar.src = 'static/user.png'
          avatar.style.cssText = 'width:40px;height:40px;border-radius:50%'
          const main = document.createElement('div')
          main.style.cssText = 'max-width:70%'
          const name = document.createElement('div')
          name.textContent = mine ? '我' : '对方'
          name.style.cssText = 'font-size:12px;color:#888'
          const bubble = document.createElement('div')
          bubble.textContent = m.message_list_text
          bubble.style.cssText =
            'padding:10px 12px;border-radius:16px;background:#fff;word-break:break-word'
          main.append(name, bubble)
          row.append(avatar, main)
          box.append(row)
        }
        document.body.append(box)
        // Reading scrollHeight forces the browser to lay out all the rows, so the measured time
        // covers layout as well as building the nodes.
        box.scrollTop = box.scrollHeight
        requestAnimationFrame(() => {
          const at = performance.now() - started
          // Taken away again so that the scroll measurement that follows sees only the app's own
          // list.
          box.remove()
          resolve(at)
        })
      }),
    { messages, own },
  )
}

async function scrollFrames(page: Page): Promise<{ frames: number; long: number }> {
  return page.evaluate(
    (slot) =>
      new Promise<{ frames: number; long: number }>((resolve) => {
        const el = document.querySelector<HTMLElement>('.chat-list')
        // Thrown inside the promise's executor, this rejects the promise and so fails the evaluate
        // call.
        if (!el) throw new Error('chat not on screen')
        let last = performance.now()
        let frames = 0
        let long = 0
        let steps = 0
        const step = (now: number) => {
          // The first callback has no earlier frame to measure from, so it only sets the starting
          // time.
          if (steps > 0) {
            frames++
            if (now - last > slot) long++
          }
          last = now
          // The 241st callback ends the run, which leaves 240 measured intervals.
          if (++steps > 240) return resolve({ frames, long })
          // A step of 900 px is more than the 844 px viewport, so until the top is reached each
          // frame has to show rows that were not visible before.
          el.scrollTop = Math.max(0, el.scrollTop - 900)
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    MISSED_SLOT_MS,
  )
}

/**
 * Prints one result row. Figures without a goal pass 'report' and true, so they show as ok.
 */
function line(name: string, value: string, goal: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name.padEnd(38)} ${value.padStart(12)}   goal ${goal}`)
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log('app/dist is missing: run `npm run build` first.')
    process.exit(1)
  }
  const service = await startTestService({ appDist: DIST })
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu'],
  })
  let failed = false
  try {
    // The conversation is seeded between the ids these logins return. From here on b is the viewer
    // and a is the other side.
    const a = await login(service.baseUrl, '13911110001', service.smsCode)
    const b = await login(service.baseUrl, '13911110002', service.smsCode)
    const lastId = seedConversation(service, a.user.id, b.user.id)

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    // tsx keeps function names with a helper the page does not have
    await context.addInitScript('window.__name = (f) => f')
    const page = await context.newPage()
    await armTimers(page)
    await page.goto(service.baseUrl + '/')
    await storeLogin(page, b)
    await page.goto(`${service.baseUrl}/#/pages/xiaoxi/msg?dataId=0&infoId=${a.user.id}`)
    // The goto above changes only the part after #, which does not load a new document. The reload
    // starts the app afresh on the chat with the stored login, and it also restarts the page's
    // clock and clears __answerAt.
    await page.reload()
    // If the message appears first, the timer is still pending and may reject when the page
    // closes. The race has already attached a handler to it, so that rejection goes unnoticed.
    const painted = await Promise.race([
      paintedAt(page, `[data-message="${lastId}"]`),
      page.waitForTimeout(30_000).then(async () => {
        await page.screenshot({ path: '/tmp/bench-chat-stuck.png' })
        throw new Error('the newest message never showed')
      }),
    ])
    const answerAt = await page.evaluate(() => window.__answerAt ?? 0)
    // Both readings come from the same document's clock, so they can be subtracted. Time spent
    // waiting for the server is left out.
    const openMs = painted - answerAt
    await page.waitForTimeout(300)
    const dom = await page.evaluate(() => document.querySelectorAll('*').length)

    // Fetches the conversation again as b, from Node, to give the plain render its messages. The
    // element count was taken earlier because plainRender adds its rows to the same page.
    const chat = await fetch(service.baseUrl + '/api/coom/msg/info', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${b.token}`,
      },
      body: new URLSearchParams({
        infoId: String(a.user.id),
        dataId: '0',
        is_type: '0',
        is_bsc: '1',
      }),
    }).then((r) => r.json() as Promise<{ data: { message_list: ChatMessage[] } }>)
    const plainMs = await plainRender(page, chat.data.message_list, b.user.id)
    const scroll = await scrollFrames(page)

    console.log(`chat of ${MESSAGES} messages, 390×844`)
    const ratio = openMs / plainMs
    line(
      'DOM elements with the chat open',
      String(dom),
      `≤ ${GOALS.domElements}`,
      dom <= GOALS.domElements,
    )
    line('answer → newest message painted', `${openMs.toFixed(0)} ms`, 'report', true)
    line('plain render of the same messages', `${plainMs.toFixed(0)} ms`, 'report', true)
    line(
      'ratio virtual / plain',
      ratio.toFixed(3),
      `≤ ${GOALS.openRatio}`,
      ratio <= GOALS.openRatio,
    )
    // With no frames measured the share becomes 1, which reads as over the goal instead of
    // dividing by zero.
    const share = scroll.frames ? scroll.long / scroll.frames : 1
    line(
      'scrolling back: frames over one slot',
      `${(share * 100).toFixed(1)} %`,
      `≤ ${GOALS.longFrameShare * 100} %`,
      share <= GOALS.longFrameShare,
    )
    // The ||= keeps an earlier miss: the burst section can add one but cannot clear it.
    failed ||= dom > GOALS.domElements || ratio > GOALS.openRatio

    // a burst of pushes onto the conversation list, open on its own
    await page.close()
    // The hook from armTimers belonged to the closed page. This one shares only the context's
    // storage and its __name helper.
    const list = await context.newPage()
    await list.addInitScript(() => {
      window.__longest = 0
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries())
          window.__longest = Math.max(window.__longest ?? 0, e.duration)
      }).observe({ type: 'longtask', buffered: false })
    })
    // only the burst counts, so wait until the connection is bound
    let bound = false
    // Has to be registered before the page opens its socket. Once onMessage handlers are set,
    // Playwright no longer forwards frames itself, so both directions are passed on by hand.
    await list.routeWebSocket(/^wss?:\/\//, (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((frame) => {
        // This matches the frame the client sends, so bound turns true before the server has
        // handled it. The pause further down gives it time to do so.
        if (String(frame).includes(`"${b.user.id}_q"`) && String(frame).includes('"login"')) {
          bound = true
        }
        server.send(frame)
      })
      server.onMessage((frame) => ws.send(frame))
    })
    await list.goto(`${service.baseUrl}/#/pages/xiaoxi/index`)
    await list.reload()
    await list.locator(`[data-peer="${a.user.id}"]`).waitFor()
    // Waits up to 13 s, in steps of 100 ms.
    for (let i = 0; i < 130 && !bound; i++) await list.waitForTimeout(100)
    if (!bound) throw new Error('the list never bound its realtime connection')
    // the page is settled: only the burst counts from here
    await list.waitForTimeout(500)
    // Clears the figures gathered during loading, starts a frame-by-frame beat that records the
    // longest gap, and returns the bell's current count as the baseline.
    const before = await list.evaluate(() => {
      window.__longest = 0
      window.__gap = 0
      let last = performance.now()
      const beat = (now: number) => {
        window.__gap = Math.max(window.__gap ?? 0, now - last)
        last = now
        requestAnimationFrame(beat)
      }
      requestAnimationFrame(beat)
      const text =
        document.querySelector('[aria-label^="消息，"]')?.getAttribute('aria-label') ?? ''
      // Takes the number out of the label, so "消息，12条未读" gives 12. A missing bell or a label
      // without a number gives 0.
      return Number(/(\d+)条未读/.exec(text)?.[1] ?? 0)
    })
    const db = service.service.db
    // Each side has its own conversation row. This is the one b owns, the side whose list is on
    // screen.
    const aRow = db
      .prepare('SELECT id FROM conversations WHERE owner_id = ? AND peer_id = ?')
      .get(b.user.id, a.user.id) as { id: number }
    const record = conversationById(db, aRow.id)
    if (!record) throw new Error('no conversation')
    // Nothing is awaited inside the loop, so the pushes go out back to back. Their ids continue
    // after the last seeded message, which keeps each one distinct.
    for (let i = 0; i < BURST; i++) {
      service.service.hub.pushToUser(b.user.id, {
        msg_way: 'msg',
        // the fields the list reads; the client takes the message as JSON text as well
        info: JSON.stringify({
          id: lastId + 1 + i,
          message_list_way: a.user.id,
          message_list_type: 1,
          message_list_text: `burst ${i}`,
        }),
        user: { ...toMessageUser(db, record, () => true), message_user_text: `burst ${i}` },
      })
    }
    // Accepts a count above the target too, so that double counting reaches the exact comparison
    // below instead of being hidden by a timeout.
    await list.waitForFunction(
      (want) => {
        const text =
          document.querySelector('[aria-label^="消息，"]')?.getAttribute('aria-label') ?? ''
        return Number(/(\d+)条未读/.exec(text)?.[1] ?? 0) >= want
      },
      before + BURST,
      { timeout: 20_000 },
    )
    // Leaves time for late updates and long-task entries to arrive before the figures are read.
    await list.waitForTimeout(500)
    const after = await list.evaluate(() => {
      const bell =
        document.querySelector('[aria-label^="消息，"]')?.getAttribute('aria-label') ?? ''
      return {
        bell: Number(/(\d+)条未读/.exec(bell)?.[1] ?? 0),
        longest: window.__longest ?? 0,
        gap: window.__gap ?? 0,
      }
    })
    const rowLabel =
      (await list.locator(`[data-peer="${a.user.id}"]`).getAttribute('aria-label')) ?? ''
    const rowCount = Number(/(\d+)条未读/.exec(rowLabel)?.[1] ?? 0)
    // Too few messages would already have ended in the timeout above, so what this catches is a
    // count that went past 1,000.
    const counted = after.bell - before === BURST
    console.log(`\nburst of ${BURST} pushed messages on the conversation list`)
    line('longest frame gap during the burst', `${after.gap.toFixed(0)} ms`, 'report', true)
    line(
      'longest task (0: none over 50 ms)',
      `${after.longest.toFixed(0)} ms`,
      `≤ ${GOALS.longestTaskMs} ms`,
      after.longest <= GOALS.longestTaskMs,
    )
    line('bell counted each message once', `+${after.bell - before}`, `+${BURST}`, counted)
    // The row's count before the burst is not subtracted, so the goal is a minimum and not an
    // exact figure.
    line('row badge after the burst', String(rowCount), `≥ ${BURST}`, rowCount >= BURST)
    failed ||= !counted || after.longest > GOALS.longestTaskMs || rowCount < BURST
  } finally {
    // Runs after a failure as well, so neither the browser nor the test service outlives a broken
    // run.
    await browser.close()
    await service.close()
  }
  if (failed) console.log('\nsome figures are over their goals')
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
