// Hands items on one at a time as they come, but when they come faster than frames are drawn
// (a burst of pushed messages), the ones that arrive before the next frame wait for it and are
// handed on together, a few milliseconds' worth a frame. A burst then costs one render a frame
// instead of one per item, and frames keep coming while it is worked through.

/** Work done per frame on a backlog; the rest of the frame is left for drawing. */
const SLICE_MS = 6
/** Hidden pages get no animation frames: a timer carries the backlog on then. */
const HIDDEN_MS = 50

export function frameQueue<T>(handle: (item: T) => void): (item: T) => void {
  const backlog: T[] = []
  let head = 0
  let waiting = false

  const nextFrame = (run: () => void) => {
    let done = false
    const once = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      run()
    }
    const timer = setTimeout(once, HIDDEN_MS)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once)
  }

  const drain = () => {
    const until = performance.now() + SLICE_MS
    try {
      while (head < backlog.length && performance.now() < until) {
        const item = backlog[head] as T
        head++
        handle(item)
      }
    } finally {
      if (head < backlog.length) nextFrame(drain)
      else {
        backlog.length = 0
        head = 0
        waiting = false
      }
    }
  }

  return (item) => {
    if (waiting) {
      backlog.push(item)
      return
    }
    // a quiet moment: at once, and whatever follows before the next frame waits for it
    waiting = true
    nextFrame(drain)
    handle(item)
  }
}
