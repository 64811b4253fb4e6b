// Settings of the demo site. Everything a deployment might want to change lives
// here, read from the environment once, with the demo defaults documented in
// demo-site/README.md.

export interface DemoLogin {
  username: string;
  password: string;
}

/** The site's own name, shown in the login fragment and page titles. */
export const siteTitle = 'Demo Dating';

/** The name the site directory accepts (exact text). */
export const directoryName = 'demo';

/** Name of the session cookie. */
export const sessionCookieName = 'demo_session';

/** A session that has not been used for this long is ended. */
export const sessionIdleMs = 12 * 60 * 60 * 1000;

/** Anonymous sessions (captcha only) are dropped after this long. */
export const anonymousSessionMs = 60 * 60 * 1000;

/**
 * The seed members that can log in, with their passwords. The passwords are
 * hashed when the database is seeded; other seed members have no password
 * and cannot log in.
 */
export function demoLogins(env: NodeJS.ProcessEnv = process.env): DemoLogin[] {
  return [
    { username: 'anna', password: env.DEMO_PASSWORD_ANNA || 'anna123' },
    { username: 'ben', password: env.DEMO_PASSWORD_BEN || 'ben123' },
  ];
}

/** Default refresh settings and notification mode of a newly registered member. */
export const defaultMemberSettings = { refreshRate: 15000, noticeTime: 8000, notifications: 'Y' as const };

/** Number of clips on one page of the video and audio lists. */
export const clipsPerPage = 3;

/**
 * Origins that may call the site from a page of their own, with the session
 * cookie (comma-separated in DEMO_CORS_ORIGINS). Empty: every origin is
 * answered, so a phone build served from anywhere works; the SameSite=Lax
 * cookie still keeps other sites' pages from acting as the user.
 */
export function corsOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.DEMO_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
}

/** A member whose session was used this recently counts as online. */
export const onlineWindowMs = 15 * 60 * 1000;

/** Number of members on one page of the online list and of the date tracker. */
export const membersPerPage = 10;

/** Longest status and longest date-tracker message, in characters. */
export const statusMaxLength = 280;
export const trackerMessageMaxLength = 1000;
