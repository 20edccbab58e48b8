// In the browser the first screen does not wait for the navigators: Welcome is drawn at once, into an element of
// its own, while the navigators' chunk loads and draws in the background. The drawer's route "Welcome" then takes
// that element into its place on the page, so the very same screen goes on (its state, its focus, its scroll, its
// one refresh of the stored account) without a redraw. A later Welcome (after a reset) is an ordinary route.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/colors';
import { Welcome } from '../screens/Welcome';
import { useLoaded } from '../utils/useLoaded';
import { navigators } from './navigators';

/** How long the first screen has to itself before the navigators' chunk loads (a tap on it loads it at once). */
const NAVIGATORS_DELAY_MS = 300;

type Stage = 'ahead' | 'handedOver' | 'gone';

interface Handover {
  host: HTMLElement;
  /** Whether the first Welcome is still there to be taken by the route being drawn. */
  available: () => boolean;
  taken: () => void;
  left: () => void;
}

const HandoverContext = createContext<Handover | undefined>(undefined);

/** An element laid out as a view that fills its parent. */
function screenElement(): HTMLElement {
  const element = document.createElement('div');
  Object.assign(element.style, {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: '0',
    minWidth: '0',
    position: 'relative',
  });
  return element;
}

/** Moves the element into `parent`, keeping the keyboard focus and the scroll positions inside it. */
function moveInto(element: HTMLElement, parent: HTMLElement): void {
  const focused = element.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
  const scrolled = [...element.querySelectorAll<HTMLElement>('*')]
    .filter((node) => node.scrollTop || node.scrollLeft)
    .map((node) => [node, node.scrollTop, node.scrollLeft] as const);
  parent.appendChild(element);
  for (const [node, top, left] of scrolled) node.scrollTo(left, top);
  focused?.focus({ preventScroll: true });
}

/** The drawer's route "Welcome": the first Welcome, taken over, or else a Welcome of its own. */
function WelcomeRoute() {
  const handover = useContext(HandoverContext);
  const [takes] = useState(() => !!handover?.available());
  const place = useRef<View>(null);

  useLayoutEffect(() => {
    if (!takes || !handover) return;
    moveInto(handover.host, place.current as unknown as HTMLElement);
    handover.taken();
    return handover.left;
  }, [takes, handover]);

  if (!takes) return <Welcome />;
  return <View ref={place} style={styles.place} />;
}

export function AppRoutes() {
  const [wanted, setWanted] = useState(() => !!navigators.peek());
  const [host] = useState(screenElement);
  const [stage, setStage] = useState<Stage>('ahead');
  const stageRef = useRef(stage);
  const moveTo = useCallback((next: Stage) => {
    stageRef.current = next;
    setStage(next);
  }, []);

  const handover = useMemo<Handover>(
    () => ({
      host,
      available: () => stageRef.current === 'ahead',
      taken: () => moveTo('handedOver'),
      left: () => moveTo('gone'),
    }),
    [host, moveTo],
  );

  useEffect(() => {
    if (wanted) return;
    const timer = setTimeout(() => setWanted(true), NAVIGATORS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wanted]);

  return (
    <HandoverContext.Provider value={handover}>
      {wanted ? <Navigators /> : null}
      {stage === 'ahead' ? <Ahead host={host} /> : null}
      {stage !== 'gone' ? createPortal(<Welcome />, host) : null}
    </HandoverContext.Provider>
  );
}

function Navigators() {
  const routes = useLoaded(navigators, { inBackground: true });
  return routes ? <routes.AppNavigator welcome={WelcomeRoute} /> : null;
}

/** Where the first Welcome stays until its route takes it: over everything the navigators draw meanwhile. */
function Ahead({ host }: { host: HTMLElement }): ReactNode {
  const place = useRef<View>(null);
  useLayoutEffect(() => {
    moveInto(host, place.current as unknown as HTMLElement);
  }, [host]);
  return <View ref={place} style={styles.ahead} />;
}

const styles = StyleSheet.create({
  place: { flex: 1 },
  ahead: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.background },
});
