/**
 * Positions of people are kept and compared only on a grid of cells about this many degrees
 * of latitude (some 330 m) high and as wide on the ground, so no answer, nor the order of a
 * nearby list, can tell more about where someone is than the cell they are in.
 */
export const CELL_DEGREES = 0.003

const fixed = (value: number) => Number(value.toFixed(6))

export function coarsePosition(lat: number, lng: number): { lat: number; lng: number } {
  const cellLat = fixed(Math.round(lat / CELL_DEGREES) * CELL_DEGREES)
  // cells narrow towards the poles; keep them about as wide as they are high
  const scale = Math.max(Math.cos((cellLat * Math.PI) / 180), 0.01)
  const width = CELL_DEGREES / scale
  const cellLng = fixed(Math.max(-180, Math.min(180, Math.round(lng / width) * width)))
  return { lat: cellLat, lng: cellLng }
}
