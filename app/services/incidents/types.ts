/** Decimal degrees, longitude first: [longitude, latitude]. [0, 0] means no marker placed. */
export type Position = [number, number];

export type TypologyId = number | string;

/** One incident type as the backend offers it for a place. */
export type TypologyRecord = {
  id: TypologyId;
  name: string;
  icon: string;
  category_name: string;
  category_icon: string;
};

export type TypologyEntry = { id: TypologyId; name: string; icon: string };

export type CategoryGroup = { category_icon: string; problems: TypologyEntry[] };

/** Category name to its group, in the order the categories first occur in the backend's answer. */
export type GroupedTypologies = ReadonlyMap<string, CategoryGroup>;

/** A position on the wire: each coordinate as decimal text. */
export type WireCoordinates = { latitude: string; longitude: string };

/**
 * The typology request's outcome: the whole answer, a 404 (no typology for the place), or no
 * reply at all (no network, time-out), when an answer kept on the device may stand in.
 */
export type TypologiesResult =
  { res: unknown; err: null } | { res: null; err: 404 } | { res: null; err: 'noReply' };

/** The territory check's answer: `message` "False" means the territory is not served. */
export type TerritoryAnswer = { message?: unknown };

/** What the citizen chose on "Oui", kept as it was then. */
export type ReportDraft = {
  citizen: Position | null;
  /** Metres around the citizen's position; absent in records kept before it was sent along. */
  citizenAccuracy?: number | null;
  incident: Position;
  typologyId: TypologyId;
  typologyName: string;
  typologyIcon: string;
  /**
   * The time of "Oui", ISO 8601 with the device's offset, sent with every try; absent in records
   * kept before it was, which send their `createdAt` instead.
   */
  reportedAt?: string;
};
