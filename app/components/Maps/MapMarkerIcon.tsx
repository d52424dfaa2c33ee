import FontAwesome from '@expo/vector-icons/FontAwesome';

/** The incident marker: its tip is the bottom centre of the icon. */
export function MapMarkerIcon({ color }: { color: string }) {
  return <FontAwesome name="map-marker" size={45} color={color} testID="incident-marker" />;
}
