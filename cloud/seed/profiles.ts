// How much the generated outlets sell, by profile (activity.ts generates it). Kept apart so that
// the services' settings can name a profile without reaching the seed.

/** How much the outlets sell: receipts a day at each outlet, over the months before the build. */
export interface ActivityProfile {
  /** Months back from the build day (the same day of the month), to the build's clock. */
  months: number;
  /** Receipts a day at each outlet, on average. */
  receiptsPerDay: number;
  /** Lines a receipt, on average; every tenth receipt has one line, a few have many. */
  linesPerReceipt: number;
  /** Outlets that sell (the first ones of the store); all when absent. */
  outlets?: number;
  /** Items counted at every turnover (besides up to two modifiers' components). */
  stocks?: number;
  /**
   * The console's activity log of the months as well. Off in the suite's profile, whose screen
   * tests read the entries their own actions write.
   */
  activityLog?: boolean;
}

/** `npm run cloud`: two months of tens of receipts a day at every open outlet. */
export const DEMO_PROFILE: ActivityProfile = {
  activityLog: true,
  months: 2,
  receiptsPerDay: 20,
  linesPerReceipt: 2,
  stocks: 8,
};
/** The suite's store: two outlets, a few receipts a day, so that reseeding stays quick. */
export const TEST_PROFILE: ActivityProfile = {
  months: 2,
  receiptsPerDay: 3,
  linesPerReceipt: 2,
  outlets: 2,
  stocks: 1,
};
/** Benchmarks: 50 outlets × 300 receipts × 3 lines a day for a month. */
export const LARGE_PROFILE: ActivityProfile = {
  months: 1,
  receiptsPerDay: 300,
  linesPerReceipt: 3,
  outlets: 50,
  stocks: 10,
};

/**
 * The clock the suite builds its store at: Tuesday 10 November 2026, 10:30 in Manila. Its two
 * months hold the ends of daylight saving time in Europe and America, and lie clear of the
 * catalogue's own fixed stock history.
 */
export const TEST_NOW = Date.UTC(2026, 10, 10, 2, 30, 0);
