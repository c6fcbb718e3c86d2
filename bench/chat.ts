// Opens a 50,000-message conversation (text, pictures, voice and gifts) in headless Chromium and
// reports what stays in the page, how long the newest message takes to show after the answer
// against a plain render of 10,000 built here only, the main thread's work per frame while
// scrolling back through 5,000 messages at 4× CPU, and the heap against a 10,000-message chat
// opened in the same run. Builds nothing: run `npm run build` first.
import type { Page } from 'playwright'
import type { ChatMessage } from '@varnelo/contract'
import { startTestService } from '../service/src/testing'
import { storeLogin } from '../e2e/support/storedLogin'
import {
  DIST,
  Figures,
  heapMb,
  launch,
  login,
  phoneContext,
  requireBuild,
  traceFrames,
} from './support/browser'
import { seedConversation } from './support/conversation'

const BIG = 50_000
const SMALL = 10_000
const SCROLL_BACK = 5_000
const CPU_SLOWDOWN = 4
/** Scrolled per animation frame while reading back: a quick flick, 18,000 px a second. */
const STEP_PX = 300
const BUDGET = { domElements: 1000, openRatio: 0.1, frameP95Ms: 8, heapRatio: 2 }

declare global {
  interface Window {
    __answerAt?: number
  }
}

/** Records when the conversation's answer has arrived whole. */
async function armAnswerTimer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.fetch.bind(window)
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await original(...args)
      const url = String(args[0] instanceof Request ? args[0].url : args[0])
      if (url.endsWith('/api/coom/msg/info')) {
        void res
          .clone()
          .text()
          .then(() => {
            window.__answerAt = performance.now()
          })
      }
      return res
    }
  })
}

/** When `selector` is first painted, in the page's clock. */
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

/** Opens the chat with `peer` and answers the time from its answer to the newest message shown. */
async function openChat(page: Page, base: string, peer: number, newest: number): Promise<number> {
  await page.goto(`${base}/#/pages/xiaoxi/msg?dataId=0&infoId=${peer}`)
  await page.reload()
  const painted = await Promise.race([
    paintedAt(page, `[data-message="${newest}"]`),
    page.waitForTimeout(60_000).then(async () => {
      await page.screenshot({ path: '/tmp/bench-chat-stuck.png' })
      throw new Error('the newest message never showed')
    }),
  ])
  return painted - (await page.evaluate(() => window.__answerAt ?? 0))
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

/** Scrolls up a step a frame until the message `back` from the end is on screen. */
async function scrollBack(page: Page, total: number, back: number): Promise<void> {
  await page.evaluate(
    async ({ target, step }) => {
      const el = document.querySelector<HTMLElement>('.chat-list')
      if (!el) throw new Error('chat not on screen')
      // the list draws a few rows beyond the screen: once the row is drawn it is about in view
      const reached = () => el.querySelector(`[data-index="${target}"]`) !== null
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const deadline = performance.now() + 120_000
      while (!reached() && el.scrollTop > 0 && performance.now() < deadline) {
        el.scrollTop = Math.max(0, el.scrollTop - step)
        await frame()
      }
      if (!reached()) throw new Error('never scrolled back far enough')
    },
    { target: total - back, step: STEP_PX },
  )
}

async function fetchMessages(base: string, token: string, peer: number): Promise<ChatMessage[]> {
  const answer = await fetch(`${base}/api/coom/msg/info`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${token}`,
    },
    body: new URLSearchParams({ infoId: String(peer), dataId: '0', is_type: '0', is_bsc: '1' }),
  }).then((r) => r.json() as Promise<{ data: { message_list: ChatMessage[] } }>)
  return answer.data.message_list
}

async function main(): Promise<void> {
  requireBuild()
  const service = await startTestService({ appDist: DIST })
  const browser = await launch()
  const figures = new Figures(`chat of ${BIG} messages against one of ${SMALL}, 390×844`)
  try {
    const reader = await login(service.baseUrl, '13911110001', service.smsCode)
    const big = await login(service.baseUrl, '13911110002', service.smsCode)
    const small = await login(service.baseUrl, '13911110003', service.smsCode)
    const bigNewest = seedConversation(service.service.db, big.user.id, reader.user.id, BIG)
    const smallNewest = seedConversation(service.service.db, small.user.id, reader.user.id, SMALL)

    const context = await phoneContext(browser, 2)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await armAnswerTimer(page)
    await page.goto(service.baseUrl + '/')
    await storeLogin(page, reader)

    await openChat(page, service.baseUrl, small.user.id, smallNewest)
    await page.waitForTimeout(500)
    const heapSmall = await heapMb(cdp)
    const plainMs = await plainRender(
      page,
      await fetchMessages(service.baseUrl, reader.token, small.user.id),
      reader.user.id,
    )

    const openMs = await openChat(page, service.baseUrl, big.user.id, bigNewest)
    await page.waitForTimeout(500)
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
    const heapBig = await heapMb(cdp)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const work = await traceFrames(cdp, () => scrollBack(page, BIG, SCROLL_BACK))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const ratio = openMs / plainMs
    const heapRatio = heapBig / heapSmall
    figures.goal(
      'DOM elements with the chat open',
      String(dom),
      `≤ ${BUDGET.domElements}`,
      dom <= BUDGET.domElements,
    )
    figures.report(`answer → newest of ${BIG} painted`, `${openMs.toFixed(0)} ms`)
    figures.report(`plain render of ${SMALL}`, `${plainMs.toFixed(0)} ms`)
    figures.goal(
      'open / plain render of 10,000',
      ratio.toFixed(3),
      `≤ ${BUDGET.openRatio}`,
      ratio <= BUDGET.openRatio,
    )
    figures.frameGoal(
      `main thread per frame p95, back ${SCROLL_BACK} at ${CPU_SLOWDOWN}× CPU`,
      work,
      BUDGET.frameP95Ms,
    )
    figures.goal(
      `JS heap ${BIG} / ${SMALL} open`,
      `${heapBig.toFixed(1)} / ${heapSmall.toFixed(1)} MB = ${heapRatio.toFixed(2)}×`,
      `≤ ${BUDGET.heapRatio}×`,
      heapRatio <= BUDGET.heapRatio,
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
