/** One shipped third-party package (or font) and the licence it comes under. */
export type Notice = {
  /** Its name and version, as the notices file heads it. */
  title: string;
  licence: string;
  /** Its licence files' words, as the package ships them. */
  text: string;
};

/** The notices of what this build ships, read from where the build keeps them. */
export type ReadNotices = () => Promise<Notice[]>;
