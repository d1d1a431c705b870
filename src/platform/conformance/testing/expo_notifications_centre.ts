// A stand-in for the phone's notification centre behind expo-notifications: requests are kept
// by their identifier, as the phone keeps them.

export const enums = {
  AndroidImportance: { NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: {
    MIN: 'min',
    LOW: 'low',
    DEFAULT: 'default',
    HIGH: 'high',
    MAX: 'max',
  },
  SchedulableTriggerInputTypes: { DATE: 'date' },
};

interface Request {
  identifier: string;
  content: { title: string };
  trigger: { date?: number } | null;
}

/**
 * Scheduled and presented requests live in two separate maps keyed by identifier, so a repeated
 * identifier replaces the earlier request within its own map. A test drives the centre through api
 * and reads the outcome from pending(), presented and channels.
 */
export class ExpoNotificationsCentre {
  private readonly scheduled = new Map<string, Request>();
  readonly presented = new Map<string, Request>();
  readonly channels = new Map<string, unknown>();

  /**
   * Arrow functions keep "this" on the centre even when a caller takes a function off the object.
   */
  readonly api = {
    setNotificationHandler: () => undefined,
    requestPermissionsAsync: async () => ({ granted: true }),
    setNotificationChannelAsync: async (id: string, channel: unknown) => {
      this.channels.set(id, channel);
      return null;
    },
    scheduleNotificationAsync: async (request: Request) => {
      // The test is against undefined, so a date of 0 is still scheduled, while a null trigger or
      // one without a date is presented at once.
      if (request.trigger !== null && request.trigger.date !== undefined) {
        this.scheduled.set(request.identifier, request);
      } else {
        this.presented.set(request.identifier, request);
      }
      return request.identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      this.scheduled.delete(identifier);
    },
    dismissNotificationAsync: async (identifier: string) => {
      this.presented.delete(identifier);
    },
  } as never;

  pending(): { id: number; title: string }[] {
    // An identifier of "42" comes back as the number 42; text that is not numeric would give NaN.
    return [...this.scheduled.values()].map((r) => ({
      id: Number(r.identifier),
      title: r.content.title,
    }));
  }
}
