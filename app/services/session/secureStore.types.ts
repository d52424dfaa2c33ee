export type SecureWriteOptions = {
  /**
   * The value holds a password. Phones keep it in their hardware-backed store; a browser has no
   * storage fit for a password, so there it lives in memory for the page's life only.
   */
  holdsPassword?: boolean;
};

/** The app's encrypted store of texts by key (keys match [A-Za-z0-9._-]). */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureWriteOptions): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * False only when this device has surely never kept an item here, known without reading: the
   * start need not wait for a read that can only find nothing.
   */
  mayHoldItems(): boolean;
};
