// Expo inlines the process.env.EXPO_PUBLIC_* read below, so it must stay a literal member read;
// unset, the bundler drops the code it guards.
/**
 * Browser scenarios' own builds only: a way into the screens no button opens (the typology list
 * road, the recorder, the profile edit...), now that their addresses lead to the map.
 */
export const SCENARIO_NAVIGATION = process.env.EXPO_PUBLIC_SCENARIO_NAVIGATION === '1';
