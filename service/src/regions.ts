import { areaList } from '@vant/area-data'
import { buildRegions, type Regions } from '@varnelo/contract'

// The national region table; the client builds the same one, so stored ids and filters agree.
export const regions: Regions = buildRegions(areaList)
export const regionName = regions.name
