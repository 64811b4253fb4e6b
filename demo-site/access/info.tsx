// The two information pages: about the site and its terms of use, opened
// from the login and the registration, so they lead back, never home.
import { siteTitle } from '../settings.ts';
import type { ScriptHandler } from '../core/request.ts';
import { SubPage } from '../layout.tsx';

/**
 * Answers from fixed text and the configured site title alone: it reads neither the query nor a
 * session, so a visitor who has not logged in gets the same page as a member.
 */
export const aboutPage: ScriptHandler = (req) =>
  req.http.html(
    <SubPage title={`About ${siteTitle}`} home={false}>
      <div class="zuv_card">
        <h2>{siteTitle}</h2>
        <p>{siteTitle} is a small community for people who would rather meet over coffee than swipe all night.</p>
        <p>Browse the members online, send a wink, chat, and keep track of your dates, all from your phone.</p>
      </div>
      <p class="zuv_msg">Questions? Write to support@example.com.</p>
    </SubPage>,
  );

/**
 * Pairs of heading and text, shown in this order. The age of 18 is only stated here: the
 * registration enforces it with its own check and date limit, so a change must be made in those
 * places too.
 */
const terms: readonly [string, string][] = [
  ['Who may join', 'You must be at least 18 years old and use your own name and pictures.'],
  ['Respect', 'Be kind. Harassment, hate speech and spam lead to a blocked account.'],
  ['Your data', 'We store what you enter in your profile and use it only to run the site. You can delete your account at any time.'],
  ['Safety', 'Meet in public places and tell a friend where you are going. Report members who make you feel unsafe.'],
];

/**
 * Turns each pair of the list above into one card, so a new term needs only a new entry there and
 * no markup.
 */
export const termsPage: ScriptHandler = (req) =>
  req.http.html(
    <SubPage title="Terms of use" home={false}>
      {terms.map(([title, text]) => (
        <div class="zuv_card">
          <h2>{title}</h2>
          <p>{text}</p>
        </div>
      ))}
    </SubPage>,
  );
