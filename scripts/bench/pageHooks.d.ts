// What the first-screen bench installs in the page, and the copy the upload bench holds there.
declare global {
  // Only an interface merges into the browser's own Window.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Window {
    __firstScreen: { readyAt: number | null; longTasks: { start: number; duration: number }[] };
    __benchCopy?: Uint8Array;
  }
}

export {};
