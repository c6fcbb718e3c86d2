import type { RegionNode } from './records/geo'

// The national province–city–district table, built once from the flat code lists that both
// the client and the service read from the same package, so an id means the same place on
// both sides. Codes are six digits: two for the province, two for the city, two for the district.

/** The flat code lists as the region package publishes them (code → name). */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Where an id sits in the table. */
export interface RegionPlace {
  node: RegionNode
  /** 1 province, 2 city, 3 district */
  level: 1 | 2 | 3
  /** the province's or city's id above it; 0 for a province */
  parent: number
}

export interface Regions {
  /** provinces with their cities and districts */
  table: RegionNode[]
  /** every city, province order */
  cities: RegionNode[]
  find(id: number | string): RegionPlace | undefined
  /** name of a region id of any level; empty when unknown */
  name(id: number | string): string
  /** the three nodes when the ids form a real province → city → district chain */
  chain(ids: readonly (number | string)[]): [RegionNode, RegionNode, RegionNode] | undefined
}

/** The entry the pickers and filters offer before the provinces: everywhere. */
export const REGION_ALL_ID = 0
export const REGION_ALL_NAME = '全部'

export function regionAllNode(): RegionNode {
  return {
    i: REGION_ALL_ID,
    n: REGION_ALL_NAME,
    x: [{ i: REGION_ALL_ID, n: REGION_ALL_NAME, x: [{ i: REGION_ALL_ID, n: REGION_ALL_NAME }] }],
  }
}

function sortedCodes(list: Record<string, string>): string[] {
  return Object.keys(list).sort()
}

export function buildRegions(lists: AreaLists): Regions {
  const byId = new Map<number, RegionPlace>()
  const table: RegionNode[] = []
  const cityByPrefix = new Map<string, RegionNode>()
  const provinceByPrefix = new Map<string, RegionNode>()
  const cities: RegionNode[] = []

  for (const code of sortedCodes(lists.province_list)) {
    const node: RegionNode = { i: Number(code), n: lists.province_list[code] ?? '', x: [] }
    table.push(node)
    provinceByPrefix.set(code.slice(0, 2), node)
    byId.set(node.i, { node, level: 1, parent: 0 })
  }
  for (const code of sortedCodes(lists.city_list)) {
    const province = provinceByPrefix.get(code.slice(0, 2))
    if (!province) continue
    const node: RegionNode = { i: Number(code), n: lists.city_list[code] ?? '', x: [] }
    province.x?.push(node)
    cities.push(node)
    cityByPrefix.set(code.slice(0, 4), node)
    byId.set(node.i, { node, level: 2, parent: province.i })
  }
  for (const code of sortedCodes(lists.county_list)) {
    const city = cityByPrefix.get(code.slice(0, 4))
    if (!city) continue
    const node: RegionNode = { i: Number(code), n: lists.county_list[code] ?? '' }
    city.x?.push(node)
    byId.set(node.i, { node, level: 3, parent: city.i })
  }
  // Every province has a city and every city a district, so a wheel is never empty: a place
  // without a lower level stands for itself one level down.
  for (const province of table) {
    if (province.x?.length === 0) {
      const city: RegionNode = { i: province.i, n: province.n, x: [] }
      province.x.push(city)
      cities.push(city)
    }
    for (const city of province.x ?? []) {
      if (city.x?.length === 0) city.x.push({ i: city.i, n: city.n })
    }
  }

  const find = (id: number | string): RegionPlace | undefined => byId.get(Number(id))
  return {
    table,
    cities,
    find,
    name: (id) => find(id)?.node.n ?? '',
    chain(ids) {
      if (ids.length !== 3) return undefined
      const province = table.find((p) => p.i === Number(ids[0]))
      const city = province?.x?.find((c) => c.i === Number(ids[1]))
      const district = city?.x?.find((d) => d.i === Number(ids[2]))
      return province && city && district ? [province, city, district] : undefined
    },
  }
}
