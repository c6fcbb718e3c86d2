/** Runs a caller's callback so that its fault is logged and cannot break the flow that called it. */
export function safely<A>(label: string, fn: ((arg: A) => void) | undefined, arg: A): void {
  if (!fn) return
  try {
    fn(arg)
  } catch (err) {
    console.error(`[${label}] callback failed`, err)
  }
}
