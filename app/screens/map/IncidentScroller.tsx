import type { MediaController } from '@/state/mediaTypes';

export type IncidentScrollerProps = {
  menuOpen: boolean;
  setMarkerColor: (color: string) => void;
  mediaActions: MediaController;
};

/** Stands in for the incident carousel until it is built. */
export function IncidentScroller(_props: IncidentScrollerProps) {
  return null;
}

export default IncidentScroller;
