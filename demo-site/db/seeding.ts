// Dates for the seeds. They count back from the start of the hour the site
// started in, not from each moment a seed runs, so that every reset of a run
// builds the same rows, and the demo's letters, posts and last visits read as
// recent ones ("2 days ago"), whatever the day it is started.

const day = 24 * 60 * 60 * 1000;
const hour = 60 * 60 * 1000;
const seedEpoch = Math.floor(Date.now() / hour) * hour;

/** An SQL date-time the given number of days before the seed's moment. */
export function daysAgo(days: number): string {
  return new Date(seedEpoch - days * day).toISOString().replace('T', ' ').slice(0, 19);
}
