// Work the first screen does not need waits until it is drawn: the page that opens the app says
// when its first content is on screen, and what waits then runs once the browser is idle. A page
// that never says so releases it after FIRST_SCREEN_LATEST_MS.

const FIRST_SCREEN_LATEST_MS = 4000
const IDLE_WAIT_MS = 1000

let shown = false
let waiting: (() => void)[] = []
let latest: ReturnType<typeof setTimeout> | undefined

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback
  if (idle) idle(run, { timeout: IDLE_WAIT_MS })
  else setTimeout(run, 50)
}

function release(): void {
  const due = waiting
  waiting = []
  for (const run of due) {
    try {
      run()
    } catch (err) {
      console.error('[first screen] deferred work failed', err)
    }
  }
}

/** The first page's content is drawn (or it has nothing to draw). */
export function firstScreenShown(): void {
  if (shown) return
  shown = true
  clearTimeout(latest)
  // after the frame that shows it
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => whenIdle(release))
  else whenIdle(release)
}

/** Runs `work` once the first screen is up; at once when it is already. */
export function afterFirstScreen(work: () => void): void {
  waiting.push(work)
  if (shown) {
    if (waiting.length === 1) whenIdle(release)
    return
  }
  latest ??= setTimeout(firstScreenShown, FIRST_SCREEN_LATEST_MS)
}
