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

/** A member's session ends this long after the login, however busy it is. */
export const sessionLifetimeMs = 7 * 24 * 60 * 60 * 1000;

/** A member keeps at most this many sessions; a new login ends the oldest beyond it. */
export const sessionsPerMember = 5;

/** A captcha code not used within this long is dropped. */
export const captchaLifetimeMs = 60 * 60 * 1000;

/**
 * What one member or one client address may do before the site says no:
 * the numbers that keep a flood of captchas, mails, chat lines or uploads
 * from filling the database or the memory. Tests may relax them (the
 * server's `limits` option, or DEMO_LIMITS, such as
 * "postsPerMinute=600,captchasPerMinute=600").
 */
export interface SiteLimits {
  /** Captchas one client address keeps at once; drawing another drops its oldest. */
  captchasLive: number;
  /** Captchas one client address may draw in a minute; beyond it the reply is a short refusal... */
  captchasPerMinute: number;
  /** ...sent this long after the request, so that a flooding client cannot ask again at once. */
  captchaRefusalMs: number;
  /** Mails, and chat lines (room and one-on-one together), a member may send in a minute, each. */
  postsPerMinute: number;
  /** Bytes of uploaded files a member may keep. */
  uploadQuota: number;
  /** Uploads one member may send at the same time... */
  uploadsPerMember: number;
  /** ...and all members together, so that the files being received stay few in memory... */
  uploadsInAll: number;
  /** ...and one client address, so that a few accounts cannot hold every place. */
  uploadsPerAddress: number;
  /** An upload whose body brings no byte for this long is cut off... */
  uploadStallMs: number;
  /** ...and so is one that, after its first uploadRateWindowMs, brought fewer bytes a second than this over the last window. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /**
   * A current-password check refused by the throttle is answered this long
   * after it came, so that a flooding client cannot ask again at once.
   */
  passwordRefusalMs: number;
  /** Member-to-member actions (winks, friend requests, favourites, reports, blocks, chat requests) a member may make in a minute, of each kind. */
  actionsPerMinute: number;
  /** A chat request the other member refused cannot be asked again of them for this long. */
  chatRequestPauseMs: number;
  /** Items of each kind the alerts screen shows at once (winks, gifts, comments, friend requests). */
  alertsPerKind: number;
  /** For this many days the user name and e-mail of a deleted account cannot register again. */
  deletedNamesDays: number;
}

export const siteLimits: SiteLimits = {
  captchasLive: 5,
  captchasPerMinute: 30,
  captchaRefusalMs: 500,
  postsPerMinute: 30,
  uploadQuota: 200 * 1024 * 1024,
  uploadsPerMember: 2,
  uploadsInAll: 6,
  uploadsPerAddress: 2,
  uploadStallMs: 15 * 1000,
  uploadMinBytesPerSecond: 2 * 1024,
  uploadRateWindowMs: 30 * 1000,
  passwordRefusalMs: 500,
  actionsPerMinute: 20,
  chatRequestPauseMs: 10 * 60 * 1000,
  alertsPerKind: 20,
  deletedNamesDays: 30,
};

/** The limits with the changes DEMO_LIMITS names (name=number, comma-separated); throws on a name or number that is not one. */
export function limitsFrom(env: NodeJS.ProcessEnv = process.env): SiteLimits {
  const limits = { ...siteLimits };
  for (const pair of (env.DEMO_LIMITS ?? '').split(',').map((p) => p.trim()).filter(Boolean)) {
    const [name, value] = pair.split('=').map((p) => p.trim());
    if (!name || !Object.hasOwn(siteLimits, name) || !/^\d+$/.test(value ?? '')) {
      throw new Error(`DEMO_LIMITS: "${pair}" is not one of ${Object.keys(siteLimits).join(', ')} with a whole number`);
    }
    limits[name as keyof SiteLimits] = Number(value);
  }
  return limits;
}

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
export const clipsPerPage = 12;

/** Largest request body read: form posts and everything else... */
export const formBodyMax = 64 * 1024;
/** ...and multipart uploads, whose files may be up to 5 MB, with room for the form's other parts. */
export const uploadBodyMax = 5 * 1024 * 1024 + 64 * 1024;
/** An uploaded file must be smaller than this (5 MB, as the app checks before it sends one). */
export const uploadFileMax = 5 * 1024 * 1024;

/** Longest password accepted at login and registration, in characters. */
export const passwordMax = 1024;

/** Longest user name a login looks up; registration allows far fewer. */
export const loginNameMax = 100;

/**
 * Password hashes computed at the same time. Hashing runs in the thread
 * pool that file reads also use (four threads unless UV_THREADPOOL_SIZE
 * says otherwise), so a flood of logins must leave threads free.
 */
export const hashSlots = 2;
/** Logins and registrations waiting for a hashing slot; more are told the site is busy. */
export const hashQueueMax = 16;

/** How repeated login failures are slowed down and then refused, per account and per address. */
export interface ThrottleSettings {
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** Failures of one user name that pass without delay... */
  accountFree: number;
  /** ...and from which on that name is refused until older failures are forgotten. */
  accountLock: number;
  /** The same two numbers for one client address (many people may share one). */
  addressFree: number;
  addressLock: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  delayMs: number;
  /** The longest wait between two attempts before the lock. */
  maxDelayMs: number;
}

export const loginThrottle: ThrottleSettings = {
  windowMs: 15 * 60 * 1000,
  accountFree: 5,
  accountLock: 10,
  addressFree: 20,
  addressLock: 60,
  delayMs: 2000,
  maxDelayMs: 5 * 60 * 1000,
};

/**
 * Origins other than the site's own that may call it from a page of their
 * own, with the session (comma-separated in DEMO_ALLOWED_ORIGINS, which
 * replaces the default). The default holds the origins of the app's web
 * views: https://localhost (Android) and app://localhost (iOS).
 */
export function allowedOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const list = env.DEMO_ALLOWED_ORIGINS ?? 'https://localhost,app://localhost';
  return list.split(',').map((o) => o.trim()).filter(Boolean);
}

/**
 * The address people reach the site at (DEMO_PUBLIC_URL), from which every
 * absolute URL the site writes is made; unset: the address it is bound to.
 */
export function publicUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.DEMO_PUBLIC_URL || undefined;
}

/** Longest status and longest date-tracker message, in characters. */
export const statusMaxLength = 280;
export const trackerMessageMaxLength = 1000;
