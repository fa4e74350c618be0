/** One notice to show at a time: a followed team's game about to start. */
export interface Reminder {
  /** Stable for its game, so planning again replaces it rather than adding a second. */
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

/**
 * Notices on the device a set time before a game: the shells' local
 * notifications, which come with the app closed; the browser's notifications,
 * which come while the app is open.
 */
export interface Reminders {
  /** Whether this platform can show them at all. */
  readonly available: boolean;
  /** Asks the user's permission where it is not given yet; answers whether reminders may be shown. */
  allow(): Promise<boolean>;
  /** Whether permission was given before, without asking. */
  allowed(): Promise<boolean>;
  /**
   * Replaces the reminders planned for one tournament by these (those already
   * past are left out); other tournaments' stay.
   */
  plan(tournament: number, reminders: readonly Reminder[]): Promise<void>;
}

export const noReminders: Reminders = {
  available: false,
  allow: async () => false,
  allowed: async () => false,
  plan: async () => {},
};
