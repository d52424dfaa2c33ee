// Browser only: the page's own view of the geolocation grant.

/** The browser's geolocation grant; null where the Permissions API cannot tell, yet may still ask. */
export async function geolocationPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}
