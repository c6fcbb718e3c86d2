/** A place the browser's stand-in of the map chooser offers. */
export interface DevPlace {
  id: number
  name: string
  address: string
  lat: number
  lng: number
}

/** The stand-in's reverse geocoding of a point; empty texts when no city is near. */
export interface DevCity {
  cityCode: string
  cityName: string
}

/** What the browser's pay sheet shows before the user confirms. */
export interface DevPaySheet {
  prepay_id: string
  description: string
  /** 元 */
  amount: number
  merchant: string
}

/** The sandbox's outcome in the words of the phone SDK, passed on as is. */
export interface DevPayOutcome {
  result: 'success' | 'cancel' | 'fail'
  errMsg: string
}
