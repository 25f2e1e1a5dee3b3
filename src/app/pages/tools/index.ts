// What the tools screens offer other screens: the map with its address search, and the device's
// position, for screens that ask where the user is.
export { MapView } from './map/map-view.component';
export type { MapLocation, MapMarker } from './map/map.types';
export { GeocodingService, type GeocodingResult } from './map/geocoding.service';
export { GeoService } from './location/geo.service';
