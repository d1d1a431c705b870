import {
  createContext,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';

import { unawaited } from '../uncaught_errors';
import { measureInPage } from './hero_measure';
import {
  chooseEnd,
  flightStart,
  HeroJourney,
  type Flight,
  type HeroEnd,
  type ShownEnd,
  type Size,
} from './hero_rules';

// A picture that flies between the pages of the stack: the tapped row's picture to the card's
// that carries the same tag, and back when the card's page closes.

const flightDuration = 300;
// Quick off the row, gentle onto the card.
const flightEasing = Easing.bezier(0.4, 0, 0.2, 1);

interface HeroPageHandle {
  route: string;
  view: RefObject<View | null>;
  size: RefObject<Size | null>;
}

interface HeroEntry {
  id: string;
  tag: string;
  page: HeroPageHandle;
  view: RefObject<View | null>;
  content: ReactNode;
  setHidden: (hidden: boolean) => void;
}

interface ShownFlight extends Flight {
  key: number;
  content: ReactNode;
}

function sizeOf(page: HeroPageHandle): Size {
  return page.size.current ?? Dimensions.get('window');
}

function measureEnd(entry: HeroEntry): Promise<HeroEnd> {
  return measureInPage(entry.view.current, entry.page.view.current).then((rect) => ({
    id: entry.id,
    rect,
  }));
}

// The pictures on screen, the one journey and the flight shown over the pages.
class HeroFlights {
  private readonly journey = new HeroJourney();
  private readonly entries = new Map<string, HeroEntry>();
  private returnContent: ReactNode = null;
  private shown: ShownFlight | null = null;
  private flights = 0;
  private readonly scheduled = new Set<'arrival' | 'return'>();

  constructor(private readonly show: (flight: ShownFlight | null) => void) {}

  register(entry: HeroEntry): () => void {
    this.entries.set(entry.id, entry);
    return () => {
      if (this.entries.get(entry.id) === entry) this.entries.delete(entry.id);
    };
  }

  depart(entry: HeroEntry): void {
    if (!this.journey.depart(entry.tag, entry.id, entry.page.route)) return;
    unawaited(
      measureEnd(entry).then((end) => {
        this.journey.sourceMeasured(end.id, end.rect, sizeOf(entry.page));
        this.scheduleArrival();
      }),
    );
  }

  // Only a picture drawn while a journey of its tag is under way can end a flight once laid out:
  // the others need not be told of their layout, which in the browser is measured element by
  // element as rows scroll in.
  awaitsLayout(tag: string): boolean {
    return this.journey.tag === tag;
  }

  laidOut(entry: HeroEntry): void {
    if (entry.tag === this.journey.tag && entry.page.route === this.journey.arrivalRoute) {
      this.scheduleArrival();
    }
  }

  pageFocused(route: string): void {
    if (this.journey.pageFocused(route) === 'stop') this.end();
    this.scheduleArrival();
    this.scheduleReturn();
  }

  pageLeaving(route: string): void {
    const next = this.journey.pageLeaving(route);
    if (next === 'stop') this.end();
    if (next !== 'measureTarget') return;
    const target = this.entries.get(this.journey.returningFrom ?? '');
    if (target === undefined) {
      this.journey.targetMeasured(null, { width: 0, height: 0 });
      return;
    }
    // The card's picture is gone once its page has closed: keep what it showed.
    this.returnContent = target.content;
    unawaited(
      measureEnd(target).then((end) => {
        this.journey.targetMeasured(end.rect, sizeOf(target.page));
        this.scheduleReturn();
      }),
    );
  }

  landed(key: number): void {
    if (this.shown?.key !== key) return;
    this.journey.landed();
    this.end();
  }

  // Pages lay out and scroll to their first position within the frame they appear in; one
  // look per frame at most.
  private nextFrame(look: 'arrival' | 'return', due: boolean, work: () => Promise<void>): void {
    if (!due || this.scheduled.has(look)) return;
    this.scheduled.add(look);
    requestAnimationFrame(() => {
      this.scheduled.delete(look);
      unawaited(work());
    });
  }

  private scheduleArrival(): void {
    this.nextFrame('arrival', this.journey.arrivalRoute !== null, () => this.arrive());
  }

  private scheduleReturn(): void {
    this.nextFrame('return', this.journey.returningTo !== null, () => this.landBack());
  }

  private endsOf(tag: string, route: string): HeroEntry[] {
    return [...this.entries.values()].filter((e) => e.tag === tag && e.page.route === route);
  }

  private async choose(
    tag: string,
    route: string,
    preferred: string | null,
  ): Promise<ShownEnd | null> {
    const entries = this.endsOf(tag, route);
    if (entries.length === 0) return null;
    const ends = await Promise.all(entries.map(measureEnd));
    return chooseEnd(ends, sizeOf(entries[0].page), preferred);
  }

  private async arrive(): Promise<void> {
    const tag = this.journey.tag;
    const route = this.journey.arrivalRoute;
    if (tag === null || route === null) return;
    const target = await this.choose(tag, route, null);
    // Another tap or page may have come meanwhile.
    if (target === null || this.journey.tag !== tag || this.journey.arrivalRoute !== route) return;
    const flight = this.journey.takeOff(target);
    if (flight !== null) this.start(flight, this.entries.get(flight.targetId)?.content ?? null);
  }

  private async landBack(): Promise<void> {
    const tag = this.journey.tag;
    const to = this.journey.returningTo;
    if (tag === null || to === null) return;
    // The row may have been made anew meanwhile: then its only picture of the tag on screen.
    const source = await this.choose(tag, to.route, to.sourceId);
    const flight = this.journey.landBack(source);
    if (flight !== null) this.start(flight, this.returnContent);
    this.returnContent = null;
  }

  private start(flight: Flight, content: ReactNode): void {
    this.entries.get(flight.sourceId)?.setHidden(true);
    this.entries.get(flight.targetId)?.setHidden(true);
    this.shown = { ...flight, content, key: ++this.flights };
    this.show(this.shown);
  }

  private end(): void {
    const shown = this.shown;
    if (shown === null) return;
    this.entries.get(shown.sourceId)?.setHidden(false);
    this.entries.get(shown.targetId)?.setHidden(false);
    this.shown = null;
    this.show(null);
  }
}

const FlightsContext = createContext<HeroFlights | null>(null);
const PageContext = createContext<HeroPageHandle | null>(null);

// Lays the flights over the pages of the stack; the pages sit at its top left corner.
export function HeroProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownFlight | null>(null);
  const [flights] = useState(() => new HeroFlights(setShown));
  return (
    <FlightsContext.Provider value={flights}>
      <View style={styles.frame}>
        {children}
        {shown !== null && (
          <FlyingCopy key={shown.key} flight={shown} onLanded={() => flights.landed(shown.key)} />
        )}
      </View>
    </FlightsContext.Provider>
  );
}

function FlyingCopy({ flight, onLanded }: { flight: ShownFlight; onLanded: () => void }) {
  const [progress] = useState(() => new Animated.Value(flight.back ? 1 : 0));
  const landing = useRef(onLanded);
  useEffect(() => {
    landing.current = onLanded;
  });
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: flight.back ? 0 : 1,
      duration: flightDuration,
      easing: flightEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) landing.current();
    });
    return () => animation.stop();
  }, [flight, progress]);

  const start = flightStart(flight.small, flight.large);
  const along = (from: number, to: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.flight,
        {
          left: flight.large.x,
          top: flight.large.y,
          width: flight.large.width,
          height: flight.large.height,
          transform: [
            { translateX: along(start.translateX, 0) },
            { translateY: along(start.translateY, 0) },
            { scale: along(start.scale, 1) },
          ],
        },
      ]}
      testID="heroFlight"
    >
      {flight.content}
    </Animated.View>
  );
}

// What a page of the stack tells the flights: it shows, or it is about to close.
export interface HeroPageNavigation {
  addListener(type: 'focus' | 'beforeRemove', callback: () => void): () => void;
}

// One page of the stack, whose pictures are measured from its top left corner.
export function HeroPage({
  route,
  navigation,
  children,
}: {
  route: string;
  navigation: HeroPageNavigation;
  children: ReactNode;
}) {
  const flights = useContext(FlightsContext);
  const view = useRef<View>(null);
  const size = useRef<Size>(null);
  const page = useMemo<HeroPageHandle>(() => ({ route, view, size }), [route]);
  useEffect(() => {
    if (flights === null) return undefined;
    const stopFocus = navigation.addListener('focus', () => flights.pageFocused(route));
    const stopLeaving = navigation.addListener('beforeRemove', () => flights.pageLeaving(route));
    return () => {
      stopFocus();
      stopLeaving();
    };
  }, [flights, navigation, route]);
  return (
    <PageContext.Provider value={page}>
      <View
        ref={view}
        collapsable={false}
        style={styles.frame}
        onLayout={(event) => {
          size.current = event.nativeEvent.layout;
        }}
      >
        {children}
      </View>
    </PageContext.Provider>
  );
}

export interface HeroHandle {
  // Starts the flight to the page about to open; call it right before opening it.
  fly(): void;
}

// A picture that may fly to or from the picture of the same tag on another page.
export function Hero({
  tag,
  children,
  ref,
}: {
  tag: string;
  children: ReactNode;
  ref?: Ref<HeroHandle>;
}) {
  const flights = useContext(FlightsContext);
  const page = useContext(PageContext);
  const id = useId();
  const view = useRef<View>(null);
  const entry = useRef<HeroEntry>(null);
  const [hidden, setHidden] = useState(false);

  // Registered before any layout event can arrive.
  useLayoutEffect(() => {
    if (flights === null || page === null) return undefined;
    const registered: HeroEntry = { id, tag, page, view, content: null, setHidden };
    entry.current = registered;
    const unregister = flights.register(registered);
    return () => {
      unregister();
      entry.current = null;
    };
  }, [flights, page, tag, id]);

  // The copy that flies shows what the picture shows now.
  useLayoutEffect(() => {
    if (entry.current !== null) entry.current.content = children;
  });

  useImperativeHandle(
    ref,
    () => ({
      fly: () => {
        if (entry.current !== null) flights?.depart(entry.current);
      },
    }),
    [flights],
  );

  return (
    <View
      ref={view}
      collapsable={false}
      style={hidden ? styles.hidden : undefined}
      onLayout={
        flights?.awaitsLayout(tag) === true
          ? () => {
              if (entry.current !== null) flights.laidOut(entry.current);
            }
          : undefined
      }
      testID={tag}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  flight: { position: 'absolute' },
  hidden: { opacity: 0 },
});
