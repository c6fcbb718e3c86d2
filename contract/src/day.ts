// The calendar day the daily allowances count in. Service and phone use one configured zone,
// so a use near midnight lands on the same day on both sides whatever the machines' zones.

/** Where the service's users live; both sides count their day here unless configured. */
export const DEFAULT_DAY_ZONE = 'Asia/Shanghai'

const formats = new Map<string, Intl.DateTimeFormat>()

function format(zone: string): Intl.DateTimeFormat {
  let found = formats.get(zone)
  if (!found) {
    found = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
    formats.set(zone, found)
  }
  return found
}

/** "yyyyMMdd" of the day `date` falls on in `zone`. */
export function dayIn(zone: string, date = new Date()): string {
  const parts = format(zone).formatToParts(date)
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}${part('month')}${part('day')}`
}
