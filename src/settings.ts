declare const __DEFAULT_SITE_URL__: string;
declare const __SITE_CHECK_URL__: string;

/** Site base URL that the login page stores every time it shows. */
export const defaultSiteUrl: string = __DEFAULT_SITE_URL__;
/** The site directory's check script. */
export const siteCheckUrl: string = __SITE_CHECK_URL__;
