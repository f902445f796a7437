import { useEffect, useRef } from 'react';
import type { MapPosition, PlanSize } from '../../utils/plan-coordinates';
import { PlanMap, type PlanMarker } from './plan-map';

interface PlanMapViewProps {
  /** An address the plan image can be drawn from (the disk-cached copy). */
  planUrl: string;
  size: PlanSize;
  markers: readonly PlanMarker[];
  onTap: (position: MapPosition) => void;
}

/**
 * The plan map as a React element. The map is made when the element mounts (so every load that
 * passes through the spinner starts at the initial view) and keeps its view while markers change.
 */
export function PlanMapView({ planUrl, size, markers, onTap }: PlanMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<PlanMap | null>(null);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;

  useEffect(() => {
    if (!container.current) return;
    const planMap = new PlanMap(container.current, planUrl, size, (position) => latestTap.current(position));
    map.current = planMap;
    return () => {
      planMap.destroy();
      map.current = null;
    };
  }, [planUrl, size]);

  useEffect(() => {
    map.current?.setMarkers(markers);
  }, [markers, planUrl, size]);

  return <div ref={container} className="plan-map" data-testid="plan-map" />;
}
