import { palette } from '@/theme';

import type { MapsComponent } from './Maps.types';
import { MapsFrame } from './MapsFrame';
import { useMapsController } from './useMapsController';
import { WebMap } from './WebMap';

export const Maps: MapsComponent = (props) => {
  const controller = useMapsController(props);
  return (
    <MapsFrame controller={controller}>
      <WebMap
        controller={controller}
        citizen={props.citizen}
        markerPosition={props.markerPosition}
        markerColor={props.markerColor ?? palette.redFlag}
        recenterRequest={props.recenterRequest}
        coveredHeight={props.coveredHeight ?? 0}
      />
    </MapsFrame>
  );
};
