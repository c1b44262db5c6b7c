import 'leaflet/dist/leaflet.css';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import { Box, Typography } from '@mui/material';
import type { Map as LeafletMap, Marker, Polyline } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { statusSwatch } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import { orderStatusColor, orderStatusIcon } from '../components/order-status';
import type { MapPlan } from './map-plan';

const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const defaultAttribution = '© OpenStreetMap contributors';

/** The tile source, a build setting; the default tiles need their attribution shown. */
function tileSource() {
  return {
    url: import.meta.env.VITE_MAP_TILE_URL || defaultTileUrl,
    attribution: import.meta.env.VITE_MAP_TILE_ATTRIBUTION || defaultAttribution,
  };
}

/** The marker's picture: the status icon in the status colour, with a bus for the delivery van. */
function markerElement(status: string): HTMLElement {
  const Icon = status === 'out_for_delivery' ? DirectionsBusIcon : orderStatusIcon(status);
  const element = document.createElement('div');
  flushSync(() => {
    createRoot(element).render(
      <Icon sx={{ fontSize: 80, color: orderStatusColor(status), display: 'block' }} />,
    );
  });
  return element;
}

function moveTo(layers: { line: Polyline; marker: Marker }, plan: MapPlan): void {
  layers.line.setLatLngs(plan.line.map((point) => [...point] as [number, number]));
  layers.marker.setLatLng([...plan.marker]);
}

/** A street map with the delivery's line and a marker at its latest position. */
export function RouteMap({ plan, status }: { plan: MapPlan; status: string }) {
  const l10n = useL10n();
  const container = useRef<HTMLDivElement>(null);
  // The latest tile decides: a map whose tiles cannot be fetched says so instead of staying grey.
  const [tilesFailed, setTilesFailed] = useState(false);

  // The map is made once (per status, whose colours it draws); newer positions move the line and
  // the marker on it without taking the customer's pan and zoom away.
  const layers = useRef<{ line: Polyline; marker: Marker } | null>(null);
  const planRef = useRef(plan);
  planRef.current = plan;

  useEffect(() => {
    let map: LeafletMap | null = null;
    let cancelled = false;
    void import('leaflet').then(({ default: L }) => {
      if (cancelled || !container.current) return;
      const first = planRef.current;
      const tiles = tileSource();
      map = L.map(container.current, { center: [...first.center], zoom: 13, attributionControl: false });
      L.control.attribution({ prefix: false }).addTo(map);
      L.tileLayer(tiles.url, { attribution: tiles.attribution, subdomains: 'abc', maxZoom: 19 })
        .on('tileerror', () => setTilesFailed(true))
        .on('tileload', () => setTilesFailed(false))
        .addTo(map);
      const line = L.polyline(
        first.line.map((point) => [...point] as [number, number]),
        { color: statusSwatch(status)[300], weight: 5, className: 'delivery-route' },
      ).addTo(map);
      const marker = L.marker([...first.marker], {
        icon: L.divIcon({ html: markerElement(status), className: 'delivery-marker', iconSize: [80, 80] }),
        keyboard: false,
      }).addTo(map);
      layers.current = { line, marker };
      moveTo(layers.current, planRef.current);
    });
    return () => {
      cancelled = true;
      layers.current = null;
      map?.remove();
    };
  }, [status]);

  useEffect(() => {
    if (layers.current) moveTo(layers.current, plan);
  }, [plan]);

  return (
    <Box sx={{ flex: 1, minHeight: 300, position: 'relative', display: 'flex' }}>
      <Box ref={container} data-testid="delivery-map" sx={{ flex: 1 }} />
      {tilesFailed && (
        <Typography
          role="status"
          data-testid="map-tiles-failed"
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineStart: 8,
            insetInlineEnd: 8,
            zIndex: 1000,
            p: 1,
            borderRadius: 1,
            textAlign: 'center',
            bgcolor: 'background.paper',
            color: 'text.primary',
            boxShadow: 1,
          }}
        >
          {l10n.theMapCouldNotBeLoaded}
        </Typography>
      )}
    </Box>
  );
}
