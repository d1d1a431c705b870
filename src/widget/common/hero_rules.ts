// Which tagged picture flies between two pages, and from where to where. Plain rules, so that
// they are tested without rendering; src/widget/common/hero.tsx measures and animates.

import type { Rect, Size } from './geometry';

export type { Rect, Size };

// Layout is rounded to device pixels.
const slack = 0.5;

// An end flies only when it has a size and lies wholly on its page: a pager's neighbouring
// pages and an empty picture stay out of it.
export function isOnPage(rect: Rect | null, page: Size): rect is Rect {
  return (
    rect !== null &&
    rect.width > 0 &&
    rect.height > 0 &&
    rect.x >= -slack &&
    rect.y >= -slack &&
    rect.x + rect.width <= page.width + slack &&
    rect.y + rect.height <= page.height + slack
  );
}

export interface HeroEnd {
  id: string;
  rect: Rect | null;
}

// The end of a tag on one page that flies: the given one while it is still there and shown,
// else the only one shown. Several shown under one tag is no pair at all.
export function chooseEnd(
  ends: HeroEnd[],
  page: Size,
  preferred: string | null = null,
): ShownEnd | null {
  const shown = ends.filter((end): end is ShownEnd => isOnPage(end.rect, page));
  const given = shown.find((end) => end.id === preferred);
  if (given !== undefined) return given;
  return shown.length === 1 ? shown[0] : null;
}

export interface ShownEnd {
  id: string;
  rect: Rect;
}

export interface FlightStart {
  translateX: number;
  translateY: number;
  scale: number;
}

// The copy is laid out over the large end and shrunk evenly to fit the small one, centred on
// it, so a picture fitted inside either box lines up with it and nothing is stretched.
export function flightStart(small: Rect, large: Rect): FlightStart {
  return {
    translateX: small.x + small.width / 2 - (large.x + large.width / 2),
    translateY: small.y + small.height / 2 - (large.y + large.height / 2),
    scale: Math.min(small.width / large.width, small.height / large.height),
  };
}

export interface Flight {
  tag: string;
  // Back from the card to the row, as the card's page closes.
  back: boolean;
  // The row's picture and the card's, each relative to its page.
  small: Rect;
  large: Rect;
  sourceId: string;
  targetId: string;
}

type Phase =
  | { name: 'idle' }
  // Tapped: waiting for the tapped picture's box and for the next page's picture of its tag.
  | {
      name: 'departing';
      tag: string;
      sourceId: string;
      sourceRoute: string;
      from: Rect | null;
      targetRoute: string | null;
    }
  // On the way back the card's page is already closing: it has no route to keep.
  | { name: 'flying'; flight: Flight; sourceRoute: string; targetRoute: string | null }
  // The card shows; its picture flies back when its page closes.
  | {
      name: 'landed';
      tag: string;
      sourceId: string;
      sourceRoute: string;
      targetId: string;
      targetRoute: string;
    }
  // The card's page is closing: its picture's box and the row's page showing again, in
  // either order, start the flight back.
  | {
      name: 'returning';
      tag: string;
      sourceId: string;
      sourceRoute: string;
      targetId: string;
      from: Rect | null;
      sourceShown: boolean;
    };

const idle: Phase = { name: 'idle' };

// One journey at a time: a tap, the flight to the next page, and the flight back as it closes.
export class HeroJourney {
  private phase: Phase = idle;

  get flying(): boolean {
    return this.phase.name === 'flying';
  }

  get tag(): string | null {
    const phase = this.phase;
    return phase.name === 'idle' || phase.name === 'flying' ? null : phase.tag;
  }

  // The page whose pictures may end the flight of a tapped one, once its box is known.
  get arrivalRoute(): string | null {
    const phase = this.phase;
    return phase.name === 'departing' && phase.from !== null ? phase.targetRoute : null;
  }

  // The card's picture that flies back as its page closes.
  get returningFrom(): string | null {
    return this.phase.name === 'returning' ? this.phase.targetId : null;
  }

  // The row's page and the tapped picture, once the card's picture may fly back to it.
  get returningTo(): { route: string; sourceId: string } | null {
    const phase = this.phase;
    return phase.name === 'returning' && phase.from !== null && phase.sourceShown
      ? { route: phase.sourceRoute, sourceId: phase.sourceId }
      : null;
  }

  // A tap on a tagged picture. A tap while a picture flies starts nothing.
  depart(tag: string, sourceId: string, sourceRoute: string): boolean {
    if (this.phase.name === 'flying') return false;
    this.phase = { name: 'departing', tag, sourceId, sourceRoute, from: null, targetRoute: null };
    return true;
  }

  // The tapped picture's box: off its page, nothing flies.
  sourceMeasured(sourceId: string, rect: Rect | null, page: Size): void {
    const phase = this.phase;
    if (phase.name !== 'departing' || phase.sourceId !== sourceId) return;
    if (isOnPage(rect, page)) phase.from = rect;
    else this.phase = idle;
  }

  // The first page shown after a tap is the one the picture may fly to; any other ends the
  // journey.
  pageFocused(route: string): 'stop' | null {
    const phase = this.phase;
    switch (phase.name) {
      case 'departing':
        if (route === phase.sourceRoute) this.phase = idle;
        else if (phase.targetRoute === null) phase.targetRoute = route;
        else if (route !== phase.targetRoute) this.phase = idle;
        return null;
      case 'landed':
        if (route === phase.sourceRoute) this.phase = idle;
        return null;
      case 'returning':
        if (route === phase.sourceRoute) phase.sourceShown = true;
        else this.phase = idle;
        return null;
      case 'flying':
        if (route === (phase.flight.back ? phase.sourceRoute : phase.targetRoute)) return null;
        this.phase = idle;
        return 'stop';
      default:
        return null;
    }
  }

  // A page is about to close: the card's page sends its picture back; a flight to it stops.
  pageLeaving(route: string): 'measureTarget' | 'stop' | null {
    const phase = this.phase;
    if (phase.name === 'landed' && route === phase.targetRoute) {
      this.phase = {
        name: 'returning',
        tag: phase.tag,
        sourceId: phase.sourceId,
        sourceRoute: phase.sourceRoute,
        targetId: phase.targetId,
        from: null,
        sourceShown: false,
      };
      return 'measureTarget';
    }
    if (phase.name === 'departing' && route === phase.targetRoute) this.phase = idle;
    if (phase.name === 'flying' && route === phase.targetRoute) {
      this.phase = idle;
      return 'stop';
    }
    return null;
  }

  // Where the card's picture was as its page closed: off the page, nothing flies back.
  targetMeasured(rect: Rect | null, page: Size): void {
    const phase = this.phase;
    if (phase.name !== 'returning') return;
    if (isOnPage(rect, page)) phase.from = rect;
    else this.phase = idle;
  }

  // The next page's picture that the tapped one flies to.
  takeOff(target: ShownEnd): Flight | null {
    const phase = this.phase;
    if (phase.name !== 'departing' || phase.from === null || phase.targetRoute === null) {
      return null;
    }
    const flight: Flight = {
      tag: phase.tag,
      back: false,
      small: phase.from,
      large: target.rect,
      sourceId: phase.sourceId,
      targetId: target.id,
    };
    this.phase = {
      name: 'flying',
      flight,
      sourceRoute: phase.sourceRoute,
      targetRoute: phase.targetRoute,
    };
    return flight;
  }

  // The row's picture that the card's flies back to; without one the journey ends.
  landBack(source: ShownEnd | null): Flight | null {
    const phase = this.phase;
    if (phase.name !== 'returning' || phase.from === null || source === null) {
      this.phase = idle;
      return null;
    }
    const flight: Flight = {
      tag: phase.tag,
      back: true,
      small: source.rect,
      large: phase.from,
      sourceId: source.id,
      targetId: phase.targetId,
    };
    this.phase = { name: 'flying', flight, sourceRoute: phase.sourceRoute, targetRoute: null };
    return flight;
  }

  // The flight has ended: after the way out the card waits for its page to close.
  landed(): void {
    const phase = this.phase;
    if (phase.name !== 'flying') return;
    this.phase =
      phase.flight.back || phase.targetRoute === null
        ? idle
        : {
            name: 'landed',
            tag: phase.flight.tag,
            sourceId: phase.flight.sourceId,
            sourceRoute: phase.sourceRoute,
            targetId: phase.flight.targetId,
            targetRoute: phase.targetRoute,
          };
  }
}
