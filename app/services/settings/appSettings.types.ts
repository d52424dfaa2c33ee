/** The system's page of this app's settings, where a refused permission can be granted again. */
export type AppSettings = {
  /** False where no such page can be opened (a browser keeps its site settings to itself). */
  available: boolean;
  open: () => Promise<void>;
};
