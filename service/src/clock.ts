/** Where the service reads the time; tests give a service a clock they move themselves. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** The clock's time in whole seconds, as the tables keep it. */
export function secondsOf(clock: Clock): number {
  return Math.floor(clock.now() / 1000)
}
