/** A plain record (not null, not an array): what a parsed answer, frame or stored value must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
