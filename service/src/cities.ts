/** Cities the demo knows: centre in GCJ-02 and the region ids the client's picker uses. */
export interface City {
  /**
   * In each entry of CITIES this equals the middle element of regionIds, and cityName equals the
   * middle of regionNames, so change both together.
   */
  cityCode: string
  cityName: string
  lat: number
  lng: number
  /** province, city, district ids and names for `user_s_id` / `user_s_name` */
  regionIds: [string, string, string]
  regionNames: [string, string, string]
}

/**
 * Array order matters only for an exact tie in nearestCity, where the earlier entry wins.
 */
export const CITIES: readonly City[] = [
  {
    cityCode: '110100',
    cityName: '北京市',
    lat: 39.910634,
    lng: 116.403672,
    regionIds: ['110000', '110100', '110105'],
    regionNames: ['北京市', '北京市', '朝阳区'],
  },
  {
    cityCode: '310100',
    cityName: '上海市',
    lat: 31.230416,
    lng: 121.473701,
    regionIds: ['310000', '310100', '310115'],
    regionNames: ['上海市', '上海市', '浦东新区'],
  },
  {
    cityCode: '440100',
    cityName: '广州市',
    lat: 23.12911,
    lng: 113.264385,
    regionIds: ['440000', '440100', '440106'],
    regionNames: ['广东省', '广州市', '天河区'],
  },
  {
    cityCode: '440300',
    cityName: '深圳市',
    lat: 22.543099,
    lng: 114.057868,
    regionIds: ['440000', '440300', '440305'],
    regionNames: ['广东省', '深圳市', '南山区'],
  },
  {
    cityCode: '330100',
    cityName: '杭州市',
    lat: 30.274085,
    lng: 120.15507,
    regionIds: ['330000', '330100', '330106'],
    regionNames: ['浙江省', '杭州市', '西湖区'],
  },
  {
    cityCode: '510100',
    cityName: '成都市',
    lat: 30.572816,
    lng: 104.066801,
    regionIds: ['510000', '510100', '510107'],
    regionNames: ['四川省', '成都市', '武侯区'],
  },
  {
    cityCode: '420100',
    cityName: '武汉市',
    lat: 30.59285,
    lng: 114.305539,
    regionIds: ['420000', '420100', '420106'],
    regionNames: ['湖北省', '武汉市', '武昌区'],
  },
  {
    cityCode: '610100',
    cityName: '西安市',
    lat: 34.341568,
    lng: 108.940175,
    regionIds: ['610000', '610100', '610113'],
    regionNames: ['陕西省', '西安市', '雁塔区'],
  },
]

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // Haversine term: 0 for equal points, 1 for opposite ones. The cosines shrink the longitude
  // part, since meridians draw together away from the equator.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root just above 1 for nearly opposite points, and asin would then return
  // NaN; the min prevents that. 6371 is the mean Earth radius in km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export const GEOCODE_RADIUS_KM = 100

/**
 * Scans every city and keeps the closest, then applies the radius once at the end. Guangzhou and
 * Shenzhen are about 104 km apart, so their circles overlap and a point between them gets the
 * nearer one. NaN coordinates fail every comparison, leave bestKm at Infinity and give null.
 */
export function nearestCity(lat: number, lng: number): City | null {
  let best: City | null = null
  let bestKm = Infinity
  for (const city of CITIES) {
    const km = distanceKm(lat, lng, city.lat, city.lng)
    if (km < bestKm) {
      best = city
      bestKm = km
    }
  }
  // The limit is inclusive: exactly 100 km still matches.
  return bestKm <= GEOCODE_RADIUS_KM ? best : null
}
