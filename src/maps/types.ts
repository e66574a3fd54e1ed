/** A point on the map, WGS-84 as the device reports it. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** Text bubble over a marker. */
export interface MapCallout {
  content: string
  color?: string
  fontSize?: number
  padding?: number
  borderRadius?: number
  bgColor?: string
  textAlign?: 'left' | 'center' | 'right'
  /** "ALWAYS" keeps it open; "BYCLICK" opens it on a tap of the marker. */
  display?: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker extends MapPoint {
  id: number
  iconPath: string
  width?: number
  height?: number
  /** Fraction of the picture that stands on the point; (0.5, 1) is the bottom centre. Centre when absent. */
  anchor?: { x: number; y: number }
  callout?: MapCallout
}

export interface MapPolyline {
  points: MapPoint[]
  color: string
  width: number
  arrowLine?: boolean
  borderWidth?: number
  borderColor?: string
}

/** One step of a riding route; `polyline` is "lng,lat;lng,lat;…". */
export interface RouteStep {
  polyline: string
  [field: string]: unknown
}

export interface RoutePath {
  /** Metres; text or number as the service sends it. */
  distance?: number | string
  steps: RouteStep[]
  [field: string]: unknown
}

export interface RouteReply {
  paths: RoutePath[]
}

/** A place of the place search; also the payload of "getAddressInfo". */
export interface PlaceInfo {
  name: string
  address: string
  city: string
  point: MapPoint
}

/** What stands at a point: its city and the name of the place there. */
export interface PointAddress {
  city: string
  poiName: string
}

/** Where the device stands, with the address decoded. */
export interface DeviceLocation extends MapPoint {
  address: PointAddress
}

export interface PlaceSearchResult {
  /** 0 success. */
  status: number
  places: PlaceInfo[]
}

/** Device location, geocoding, place search and riding routes behind one face. */
export interface MapService {
  /** Resolves undefined when the location cannot be had (refused, no device, time-out). */
  locate(): Promise<DeviceLocation | undefined>
  /** The city and place at a point; undefined when the service cannot tell. */
  placeAt(point: MapPoint): Promise<PointAddress | undefined>
  reverseGeocode(point: MapPoint, options?: { city?: string }): Promise<string | undefined>
  searchPlaces(query: { keyword: string; around: MapPoint; radius: number; page: number }): Promise<PlaceSearchResult>
  /** Origin and destination as "lng,lat"; undefined when the route cannot be had. */
  ridingRoute(origin: string, destination: string): Promise<RouteReply | undefined>
}
