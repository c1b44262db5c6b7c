import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  type Location,
  UNSAFE_NavigationContext as NavigationContext,
  type NavigationType,
  type Navigator,
  Router,
  useNavigate,
} from 'react-router';
import { ActiveTenant } from '../scope/active-tenant';
import { AuthUtils } from '../utils/auth-utils';
import { ScreenShownContext, ScrollAreaContext } from './screen-shown';
import {
  checkoutExit,
  type EntryFactory,
  type HistoryStep,
  makeEntry,
  nextStack,
  type ScreenPlace,
  type StackEntry,
} from './screen-stack';
import { rememberedTab, rememberTab } from './tab-memory';

/** What screens may ask of the stack beyond the router's own push, replace and pop. */
export interface StackControls {
  /**
   * Opens `to` (a placed order) with the spent checkout screens gone: Back from it leads to the
   * cart, mounted afresh.
   */
  leaveCheckout(to: string): void;
  /** Mounts the screen on top afresh (after a store switch). */
  refreshTop(): void;
}

const StackControlsContext = createContext<StackControls | null>(null);

// Counts the history steps the stack has shown: a step back to the very location shown before
// (which the router gives as the same location) still counts as one.
const HistoryStepContext = createContext<number | null>(null);

/** The number of history steps shown so far, or null outside the stack. */
export function useHistoryStep(): number | null {
  return useContext(HistoryStepContext);
}

/** The stack's controls, or null outside the stack (screens rendered alone, as in tests). */
export function useStackControls(): StackControls | null {
  return useContext(StackControlsContext);
}

/** Opens a placed order; outside the stack it is a plain push. */
export function useLeaveCheckout(): (to: string) => void {
  const navigate = useNavigate();
  const controls = useStackControls();
  return useCallback(
    (to: string) => {
      if (controls) controls.leaveCheckout(to);
      else void navigate(to);
    },
    [controls, navigate],
  );
}

// The server draws without a history: its one screen is the first.
const currentIdx = () => (window.history?.state as { idx?: number } | null | undefined)?.idx ?? 0;
const currentRevision = () => `${ActiveTenant.store.getState().revision}:${AuthUtils.revision}`;

let lastId = 0;
const newId = () => `s${++lastId}`;

interface StackState {
  action: NavigationType;
  location: Location;
  stack: readonly StackEntry[];
  step: number;
}

export interface StackRouterProps {
  place(pathname: string): ScreenPlace;
  children(stack: readonly StackEntry[]): ReactNode;
  /** The history of the address the server draws (a stack of that one screen); the browser's own without it. */
  history?: BrowserHistory;
}

/** The history a stack router follows: the browser's own, or a drawn page's on the server. */
export type BrowserHistory = ReturnType<typeof createBrowserHistory>;

/**
 * A browser router that keeps, beside the location, the stack of screens the history holds, so
 * that the screens under the one on top stay mounted with their state until they are popped.
 */
export function StackRouter({ place, children, history: given }: StackRouterProps) {
  const [history] = useState(() => given ?? createBrowserHistory({ v5Compat: true }));
  const factory = useMemo<EntryFactory>(() => ({ place, rememberedTab, newId }), [place]);
  const step = (action: HistoryStep['action'], location: Location): HistoryStep => ({
    action,
    location,
    idx: currentIdx(),
    revision: currentRevision(),
  });
  const stackRef = useRef<readonly StackEntry[] | null>(null);
  stackRef.current ??= [makeEntry(step('POP', history.location), undefined, factory)];
  const [state, setState] = useState<StackState>(() => ({
    action: history.action,
    location: history.location,
    stack: stackRef.current ?? [],
    step: 0,
  }));
  const steps = useRef(0);
  const travel = useRef<{ key: string; arrive: () => void } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `step` reads only the window and the stores
  useLayoutEffect(() => {
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
    return history.listen(({ action, location }) => {
      const stack = nextStack(stackRef.current ?? [], step(action, location), factory);
      stackRef.current = stack;
      const top = stack.at(-1);
      if (top) rememberTab(top.key, top.tab);
      steps.current += 1;
      const shownSteps = steps.current;
      startTransition(() => setState({ action, location, stack, step: shownSteps }));
      const pending = travel.current;
      if (action === 'POP' && pending) {
        travel.current = null;
        if (pending.key === location.key) pending.arrive();
      }
    });
  }, [history, factory]);

  const controls = useMemo<StackControls>(() => {
    const remount = (key: string) => {
      const stack = (stackRef.current ?? []).map((entry) =>
        entry.key === key ? { ...entry, id: newId(), revision: currentRevision() } : entry,
      );
      stackRef.current = stack;
      return stack;
    };
    return {
      leaveCheckout(to) {
        const stack = stackRef.current ?? [];
        const top = stack.at(-1);
        const exit = checkoutExit(stack);
        if (!top || !exit) {
          history.push(to);
          return;
        }
        const arrive = () => {
          if (exit.targetIsCart) remount(exit.target.key);
          else history.replace('/cart');
          history.push(to);
        };
        if (exit.target.key === top.key) {
          arrive();
        } else {
          travel.current = { key: exit.target.key, arrive };
          history.go(exit.target.idx - top.idx);
        }
      },
      refreshTop() {
        const top = stackRef.current?.at(-1);
        if (!top) return;
        const stack = remount(top.key);
        startTransition(() => setState((current) => ({ ...current, stack })));
      },
    };
  }, [history]);

  return (
    <Router location={state.location} navigationType={state.action} navigator={history}>
      <StackControlsContext.Provider value={controls}>
        <HistoryStepContext.Provider value={state.step}>{children(state.stack)}</HistoryStepContext.Provider>
      </StackControlsContext.Provider>
    </Router>
  );
}

/** The router's navigator for one kept screen: a screen under others cannot navigate. */
function guardedNavigator(navigator: Navigator, isShown: () => boolean): Navigator {
  return {
    createHref: navigator.createHref,
    createURL: navigator.createURL,
    encodeLocation: navigator.encodeLocation,
    go: (delta) => {
      if (isShown()) navigator.go(delta);
    },
    push: (to, state, options) => {
      if (isShown()) navigator.push(to, state, options);
    },
    replace: (to, state, options) => {
      if (isShown()) navigator.replace(to, state, options);
    },
  };
}

function readScroll(area: HTMLElement | Window): number {
  return area instanceof Window ? area.scrollY : area.scrollTop;
}

function writeScroll(area: HTMLElement | Window, top: number): void {
  if (area instanceof Window) area.scrollTo(0, top);
  else area.scrollTop = top;
}

type ScrollOffsets = Map<Element, readonly [top: number, left: number]>;

/**
 * Keeps its children mounted in place, drawn only while `shown`: a covered screen's content is
 * out of the layout, of the accessibility tree and of reach (nothing of it is laid out, found,
 * read out or tapped) but keeps its state and its effects.
 *
 * Inner areas scrolled (a row scrolled sideways, a pane) are noted as they scroll and set again
 * when the content is drawn again: an area that was not drawn may have forgotten its offset.
 */
export function Kept({ shown, children }: { shown: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const offsets = useRef<ScrollOffsets>(new Map());
  const attach = useCallback((element: HTMLDivElement | null) => {
    box.current = element;
    if (!element) return;
    const note = (event: Event) => {
      const { target } = event;
      if (target instanceof Element) offsets.current.set(target, [target.scrollTop, target.scrollLeft]);
    };
    // Scrolling does not bubble, but it is seen on its way down to the area scrolled.
    element.addEventListener('scroll', note, { capture: true, passive: true });
    return () => {
      element.removeEventListener('scroll', note, { capture: true });
      box.current = null;
    };
  }, []);

  // Layout effects run once every element of the commit is drawn or hidden, so an area inside
  // another kept content drawn again in the same commit is laid out by now.
  useLayoutEffect(() => {
    const element = box.current;
    if (!shown || !element) return;
    for (const [area, [top, left]] of offsets.current) {
      if (!element.contains(area)) {
        offsets.current.delete(area);
        continue;
      }
      area.scrollTop = top;
      area.scrollLeft = left;
    }
  }, [shown]);

  // The display is React's own prop, so that a suspended boundary around it that hides and
  // shows its content again leaves it as it should be.
  return (
    <div ref={attach} style={{ display: shown ? 'contents' : 'none' }} inert={!shown || undefined}>
      {children}
    </div>
  );
}

/** A screen of the stack has been on top since the page loaded. */
let firstScreenShown = false;

/**
 * One screen of the stack: in the page while it is on top, otherwise kept out of it with its
 * state. It gets its scroll position back when it is uncovered, and cannot navigate while covered.
 */
export function KeptScreen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const controls = useStackControls();
  const scrollArea = useContext(ScrollAreaContext);
  const shownRef = useRef(shown);
  const scrollTop = useRef(0);
  const guarded = useMemo(
    () => ({ ...navigation, navigator: guardedNavigator(navigation.navigator, () => shownRef.current) }),
    [navigation],
  );
  const guardedControls = useMemo<StackControls | null>(
    () =>
      controls && {
        leaveCheckout: (to) => {
          if (shownRef.current) controls.leaveCheckout(to);
        },
        refreshTop: () => controls.refreshTop(),
      },
    [controls],
  );

  useLayoutEffect(() => {
    shownRef.current = shown;
    if (!shown) return;
    const area = scrollArea();
    if (firstScreenShown) writeScroll(area, scrollTop.current);
    // The page's first screen keeps where the page is: a drawn page the customer scrolled
    // before it was hydrated stays where they scrolled it.
    else scrollTop.current = readScroll(area);
    firstScreenShown = true;
    // Followed while on top: once covered, the area belongs to the screen above.
    const follow = () => {
      scrollTop.current = readScroll(area);
    };
    area.addEventListener('scroll', follow, { passive: true });
    return () => area.removeEventListener('scroll', follow);
  }, [shown, scrollArea]);

  return (
    <Kept shown={shown}>
      <NavigationContext.Provider value={guarded}>
        <StackControlsContext.Provider value={guardedControls}>
          <ScreenShownContext.Provider value={shown}>{children}</ScreenShownContext.Provider>
        </StackControlsContext.Provider>
      </NavigationContext.Provider>
    </Kept>
  );
}
