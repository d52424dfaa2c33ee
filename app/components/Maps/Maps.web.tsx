import { palette } from '@/theme';

import type { MapsComponent } from './Maps.types';
import { MapsStatus } from './MapsStatus';
import { useMapsController } from './useMapsController';
import { WebMap } from './WebMap';

export const Maps: MapsComponent = (props) => {
  const controller = useMapsController(props);
  if (controller.view !== 'map') {
    return (
      <MapsStatus
        view={controller.view}
        locationError={controller.locationError}
        onRetry={controller.retry}
      />
    );
  }
  return (
    <WebMap
      controller={controller}
      userLocation={props.userLocation}
      markerPosition={props.markerPosition}
      markerColor={props.markerColor ?? palette.redFlag}
      recenterRequest={props.recenterRequest}
    />
  );
};

export default Maps;
