// What scenarios install in the page to watch it, and the navigation hook of the scenario build.
type Moment = number | null;

declare global {
  // Only an interface merges into the browser's own Window.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Window {
    __overlay: { shownAt: Moment; hiddenAt: Moment };
    __uploadOverlay?: { texts: string[]; shownAt: Moment; hiddenAt: Moment };
    __carouselTitles: string[];
    /** How many times each watched text came onto the screen. */
    __appearances: Record<string, number>;
    /** Each text a toast showed, once per showing. */
    __toasts: string[];
    __flowScreenSeen: boolean;
    __signInFormSeen: boolean;
    __scenarioNavigate: (name: string, params?: object) => void;
    __progress: {
      role: string | null;
      name: string | null;
      live: string | null;
      now: number;
      text: string | null;
    }[];
    axe: {
      run: () => Promise<{
        violations: { id: string; impact?: string | null; nodes: { html: string }[] }[];
      }>;
    };
  }
}

export {};
