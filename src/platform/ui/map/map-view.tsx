import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import type { LatLng, MapController, MapMarker } from '../../map-controller';
import type { MapIcon } from '../../map-icon';
import './map-view.css';

export interface MapTiles {
  /** Tile address template with `{z}`, `{x}` and `{y}`. */
  url: string;
  attribution: string;
}

export interface MapViewProps {
  /** The first camera; later changes only move it through the controller. */
  center: LatLng;
  zoom: number;
  markers: readonly MapMarker[];
  height: number;
  tiles: MapTiles;
  /** The built address of a marker picture named by its asset path. */
  resolveAsset?: (asset: string) => string;
  /** Called once, when the map exists, with the handle that moves its camera. */
  onCreated?: (controller: MapController) => void;
  label?: string;
}

/** Leaflet's own marker, with its pictures taken from the build rather than guessed paths. */
const defaultIcon = new L.Icon.Default({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  imagePath: '',
});

function leafletIcon(icon: MapIcon, resolve: (asset: string) => string): L.Icon {
  return L.icon({
    iconUrl: resolve(icon.asset),
    iconSize: [icon.width, icon.height],
    // The picture's tip is at its bottom centre.
    iconAnchor: [icon.width / 2, icon.height],
    popupAnchor: [0, -icon.height + 4],
  });
}

/** One Leaflet icon per loaded picture, so a rebuild does not redraw every marker. */
const madeIcons = new WeakMap<MapIcon, L.Icon>();

/** A controller that moves this map, and does nothing once the map is gone. */
export function leafletController(map: L.Map): MapController {
  let removed = false;
  map.on('unload', () => {
    removed = true;
  });
  return {
    animateCamera(target, zoom) {
      if (removed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        map.once('moveend', () => resolve());
        map.flyTo([target.latitude, target.longitude], zoom, { animate: true });
      });
    },
  };
}

/** Writes the camera onto the map's box, so what is shown can be read from the page. */
function writeCamera(map: L.Map): void {
  const box = map.getContainer();
  const center = map.getCenter();
  box.dataset.zoom = String(Math.round(map.getZoom() * 1000) / 1000);
  box.dataset.center = `${center.lat.toFixed(5)},${center.lng.toFixed(5)}`;
}

function CameraWatcher({ onCreated }: { onCreated?: (controller: MapController) => void }) {
  const map = useMap();
  const created = useRef(false);
  useEffect(() => {
    const write = () => writeCamera(map);
    write();
    map.on('moveend zoomend', write);
    if (!created.current) {
      created.current = true;
      onCreated?.(leafletController(map));
    }
    return () => {
      map.off('moveend zoomend', write);
    };
  }, [map, onCreated]);
  return null;
}

/** A tiled map with markers and their info windows; fractional zoom levels hold as given. */
export function MapView({
  center,
  zoom,
  markers,
  height,
  tiles,
  resolveAsset = (asset) => asset,
  onCreated,
  label = 'Mapa',
}: MapViewProps) {
  const iconFor = (icon: MapIcon | undefined) => {
    if (!icon) return defaultIcon;
    let made = madeIcons.get(icon);
    if (!made) madeIcons.set(icon, (made = leafletIcon(icon, resolveAsset)));
    return made;
  };
  return (
    <div className="map-view" style={{ height }} role="region" aria-label={label}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        zoomSnap={0}
        zoomDelta={0.5}
        style={{ height: '100%', width: '100%' }}
      >
        <TileLayer url={tiles.url} attribution={tiles.attribution} />
        {markers.map((marker) => (
          <Marker
            key={marker.markerId}
            position={[marker.position.latitude, marker.position.longitude]}
            icon={iconFor(marker.icon)}
            title={marker.infoWindow.title}
            alt={marker.infoWindow.title}
          >
            <Popup>
              <strong className="map-view-titulo">{marker.infoWindow.title}</strong>
              <span className="map-view-snippet">{marker.infoWindow.snippet}</span>
            </Popup>
          </Marker>
        ))}
        <CameraWatcher onCreated={onCreated} />
      </MapContainer>
    </div>
  );
}
