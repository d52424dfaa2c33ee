// Counts the components React renders in each commit, the way React's own developer tools do:
// through the hook the renderer reports its commits to. Import this module before anything that
// loads a renderer, as the renderer looks for the hook once, when it loads.

type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
};
type FiberRoot = { current: Fiber };

// Function, class, forwardRef, memo and simple memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
// Set on a fiber whose component ran in the commit that produced it.
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    | { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } }
    | null
    | undefined;
  return type?.displayName || type?.name || type?.render?.name || type?.type?.name || 'Anonymous';
}

const rendered: string[] = [];

function countMounted(fiber: Fiber | null): void {
  for (let node = fiber; node; node = node.sibling) {
    if (COMPONENT_TAGS.has(node.tag)) rendered.push(nameOf(node));
    countMounted(node.child);
  }
}

// A subtree React did not visit keeps its fibers, flags of an older commit included: only the
// children of a fiber that React cloned in this commit are looked at.
function countUpdated(fiber: Fiber): void {
  for (let node = fiber.child; node; node = node.sibling) {
    if (!node.alternate) {
      if (COMPONENT_TAGS.has(node.tag)) rendered.push(nameOf(node));
      countMounted(node.child);
      continue;
    }
    if (COMPONENT_TAGS.has(node.tag) && (node.flags & PERFORMED_WORK) !== 0) {
      rendered.push(nameOf(node));
    }
    if (node.child !== node.alternate.child) countUpdated(node);
  }
}

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  // What the preset's stand-in offers React Native's inspector.
  on: () => undefined,
  off: () => undefined,
  onCommitFiberRoot(_renderer: number, root: FiberRoot): void {
    const current = root.current;
    if (current.alternate && current.child === current.alternate.child) return;
    countUpdated(current);
  },
};

// The test preset puts a disabled stand-in there; a renderer already loaded would have kept it.
type Scope = { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown; window?: Scope };
const scope = globalThis as Scope;
scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (scope.window) scope.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** The components rendered since the last call, by name, in render order. */
export function takeRenders(): string[] {
  return rendered.splice(0);
}
