import gcoord from 'gcoord'
import type { Coordinates } from '@/platform/location'

/** WGS-84 to GCJ-02, the datum of the service and of every map in China. */
export function toGcj02(point: Coordinates): Coordinates {
  const [lng, lat] = gcoord.transform<[number, number]>(
    [point.lng, point.lat],
    gcoord.WGS84,
    gcoord.GCJ02,
  )
  return { lat, lng }
}
