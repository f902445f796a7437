import { useEffect, useRef } from 'react';
import type { MapPosition, PlanSize } from '../../utils/plan-coordinates';
import { PlanMap, type PlanMarker } from './plan-map';
import type { PlanFailure } from './tiled-plan-layer';

interface PlanMapViewProps {
  /** An address the plan image can be drawn from (the disk-cached copy). */
  planUrl: string;
  size: PlanSize;
  markers: readonly PlanMarker[];
  onTap: (position: MapPosition) => void;
  /** The accessible name of a group of this many points. */
  groupLabel: (count: number) => string;
  /** The name of the control that shows the whole plan. */
  fitLabel: string;
  /** The plan's picture could not be drawn. */
  onPlanFailed?: (failure: PlanFailure) => void;
  /** The server's address of the plan's picture. */
  pictureUrl?: string;
}

/**
 * The plan map as a React element, with its "whole plan" control. The map is made when the
 * element mounts (so every load that passes through the spinner starts at the initial view) and
 * keeps its view while markers change.
 */
export function PlanMapView({
  planUrl,
  size,
  markers,
  onTap,
  groupLabel,
  fitLabel,
  onPlanFailed,
  pictureUrl,
}: PlanMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<PlanMap | null>(null);
  const latest = useRef({ onTap, groupLabel, onPlanFailed });
  latest.current = { onTap, groupLabel, onPlanFailed };

  useEffect(() => {
    if (!container.current) return;
    const planMap = new PlanMap(container.current, planUrl, size, {
      onTap: (position) => latest.current.onTap(position),
      groupLabel: (count) => latest.current.groupLabel(count),
      onPlanFailed: (failure) => latest.current.onPlanFailed?.(failure),
      pictureUrl,
    });
    map.current = planMap;
    return () => {
      planMap.destroy();
      map.current = null;
    };
  }, [planUrl, size, pictureUrl]);

  useEffect(() => {
    map.current?.setMarkers(markers);
  }, [markers, planUrl, size]);

  return (
    <div className="plan-map-frame">
      <div ref={container} className="plan-map" data-testid="plan-map" />
      <button
        type="button"
        className="plan-map-fit"
        aria-label={fitLabel}
        title={fitLabel}
        onClick={() => map.current?.fitPlan()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M4 9V4h5v2H6v3H4zm11-5h5v5h-2V6h-3V4zM6 15v3h3v2H4v-5h2zm12 0h2v5h-5v-2h3v-3z"
          />
        </svg>
      </button>
    </div>
  );
}
