import { Icon } from '../icons';

/** The incident marker: its tip is the bottom centre of the icon. */
export function MapMarkerIcon({ color }: { color: string }) {
  return <Icon name="marker" size={45} color={color} testID="incident-marker" />;
}
