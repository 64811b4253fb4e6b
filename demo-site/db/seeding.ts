// Dates for the seeds. They count back from a fixed moment, not from now, so
// that every reset builds the same rows.

const day = 24 * 60 * 60 * 1000;
const seedEpoch = Date.UTC(2025, 4, 1, 12, 0, 0);

/** An SQL date-time the given number of days before the seed's moment. */
export function daysAgo(days: number): string {
  return new Date(seedEpoch - days * day).toISOString().replace('T', ' ').slice(0, 19);
}
