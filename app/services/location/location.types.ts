/** One position report of the platform, as loose as the platforms deliver it. */
export type LocationFix = {
  coords?: {
    latitude?: number | null;
    longitude?: number | null;
    accuracy?: number | null;
  } | null;
  /** The platform's flag for a simulated position, where it has one. */
  mocked?: boolean;
  /** Taken while the system granted only approximate location. */
  approximate?: boolean;
  /** Milliseconds since the epoch. */
  timestamp?: number;
};

/** How far a position can be trusted, as the platform reported it with the fix. */
export type PositionQuality = {
  /** Metres around the position; null when the platform gave none. */
  accuracy: number | null;
  /** When the fix was taken, ms since the epoch; null when unknown. */
  timestamp: number | null;
  /** The system granted only approximate location. */
  approximate: boolean;
};

export type PermissionAnswer = {
  granted: boolean;
  /** Granted, but only approximate location (Android's coarse, iOS's reduced accuracy). */
  approximate: boolean;
  /** What the platform answered, for the log. */
  details: Record<string, unknown>;
};

export type WatchOptions = {
  enableHighAccuracy: boolean;
  /** Metres to move before a new fix is reported. */
  distanceFilter: number;
  /** Desired milliseconds between fixes. */
  interval: number;
  /** Never report fixes faster than this many milliseconds apart. */
  fastestInterval: number;
};

export type PositionWatch = { stop: () => void };

/** The platform's location service: permission and a position watch. */
export type LocationService = {
  requestPermission: () => Promise<PermissionAnswer>;
  /** The permission as it stands now, never asking: it may have changed in the settings. */
  checkPermission: () => Promise<PermissionAnswer>;
  /** Starts a watch; fails when it cannot be started. */
  watchPosition: (
    options: WatchOptions,
    onFix: (fix: LocationFix | null | undefined) => void,
    onError: (error: unknown) => void,
  ) => Promise<PositionWatch>;
  /** Asks the citizen for precise location; null where the app cannot ask (a browser). */
  requestPrecise: (() => Promise<PermissionAnswer>) | null;
};
