// A script that runs inside the page: sent as source text through pageScript, it closes over nothing.
import type { QueueDom } from "../page_script";

export interface RenderCounts {
  commits: number;
  /** Renders of the card component that did work (a memo bail-out does not count). */
  cardRenders: number;
  cardMounts: number;
  cardUnmounts: number;
  /** Card root elements whose props React replaced: what a card's re-render reaches in the DOM tree. */
  hostCardUpdates: number;
}

export interface CardComponent {
  /** 14 for memo with a compare function, 15 for a plain memo. */
  memoTag: number;
  propNames: string[];
}

interface RenderProbe {
  counts: RenderCounts;
  /** Finds the card component from a shown card; null when no memoised component wraps it. */
  identify(): CardComponent | null;
  reset(): void;
}

interface RenderWindow {
  __benchRenders: RenderProbe;
  __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
}

/**
 * Init script: a stand-in for the developer tools hook, which React calls after every commit also
 * in a production build. Each commit's tree is walked the way the developer tools do it: only
 * where children were reconciled, so a fiber met there either did work in this commit or bailed out.
 */
export function renderProbe(dom: QueueDom): void {
  interface Fiber {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
    stateNode: unknown;
  }
  const FUNCTION_COMPONENT = 0;
  const HOST_COMPONENT = 5;
  const MEMO = 14;
  const SIMPLE_MEMO = 15;
  const PERFORMED_WORK = 1;

  const counts: RenderCounts = {
    commits: 0,
    cardRenders: 0,
    cardMounts: 0,
    cardUnmounts: 0,
    hostCardUpdates: 0,
  };
  let cardType: unknown = null;
  const isCard = (fiber: Fiber) =>
    cardType !== null &&
    fiber.type === cardType &&
    (fiber.tag === FUNCTION_COMPONENT || fiber.tag === SIMPLE_MEMO);
  const isCardHost = (fiber: Fiber) =>
    fiber.tag === HOST_COMPONENT &&
    fiber.stateNode instanceof Element &&
    fiber.stateNode.classList.contains(dom.cardClass) &&
    fiber.stateNode.closest(dom.list) !== null;

  const probe: RenderProbe = {
    counts,
    identify() {
      const element = document.querySelector(`${dom.list} .${dom.cardClass}`);
      if (element === null) return null;
      const key = Object.keys(element).find((name) => name.startsWith("__reactFiber$"));
      let fiber = key === undefined ? null : ((element as unknown as Record<string, Fiber>)[key] ?? null);
      while (fiber !== null && fiber.tag !== MEMO && fiber.tag !== SIMPLE_MEMO) fiber = fiber.return;
      if (fiber === null) return null;
      // A memo with a compare function renders its component as its one child.
      const component = fiber.tag === MEMO ? fiber.child : fiber;
      if (component === null) return null;
      cardType = component.type;
      const props = component.memoizedProps;
      return {
        memoTag: fiber.tag,
        propNames: typeof props === "object" && props !== null ? Object.keys(props) : [],
      };
    },
    reset() {
      counts.commits =
        counts.cardRenders =
        counts.cardMounts =
        counts.cardUnmounts =
        counts.hostCardUpdates =
          0;
    },
  };

  const window_ = window as unknown as RenderWindow;
  window_.__benchRenders = probe;
  window_.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot(_renderer: number, root: { current: Fiber }) {
      counts.commits++;
      const stack: [Fiber, Fiber | null][] = [[root.current, root.current.alternate]];
      while (stack.length > 0) {
        const [fiber, previous] = stack.pop()!;
        if (isCard(fiber)) {
          if (previous === null) counts.cardMounts++;
          else if ((fiber.flags & PERFORMED_WORK) !== 0) counts.cardRenders++;
        }
        if (previous !== null && isCardHost(fiber) && fiber.memoizedProps !== previous.memoizedProps) {
          counts.hostCardUpdates++;
        }
        // The same child as before: the subtree was not reconciled in this commit.
        if (previous !== null && fiber.child === previous.child) continue;
        for (let child = fiber.child; child !== null; child = child.sibling)
          stack.push([child, child.alternate]);
      }
    },
    onCommitFiberUnmount(_renderer: number, fiber: Fiber) {
      if (isCard(fiber)) counts.cardUnmounts++;
    },
  };
}
