import { areaList } from '@vant/area-data'
import { buildRegions, type Regions } from '@varnelo/contract'

// The region table built into the app; the service builds the same one from the same package.
export const regions: Regions = buildRegions(areaList)
export const regionTable = regions.table
export const regionName = regions.name
export const regionCities = regions.cities
