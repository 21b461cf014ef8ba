import type { MapIcon } from './map-icon';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The map layer's handle on a map view once it is created; used to move its camera. */
export interface MapController {
  /** Moves the camera, animated; resolves when the move ends (or is dropped). */
  animateCamera(target: LatLng, zoom: number): Promise<void>;
}

/** The map view's own marker picture, tinted with a hue in degrees (0 to 360). */
export interface DefaultMarkerIcon {
  readonly defaultHue: number;
}

export function defaultMarkerIcon(hue: number): DefaultMarkerIcon {
  return { defaultHue: hue };
}

export interface InfoWindow {
  readonly title: string;
  readonly snippet: string;
}

/** One marker for the map layer to draw; unset properties take the map view's defaults. */
export interface MapMarker {
  readonly markerId: string;
  readonly position: LatLng;
  readonly infoWindow: InfoWindow;
  readonly icon?: MapIcon;
}
