// Winks (zuv_header.php, pagetitle send_wink_msg): without send, the wink
// form for the receiver, offering a few of the site's wink texts in turn;
// with send (the form sendwinkfrm), the wink is recorded and answered with a
// sentence. The form lies inside the element msg, where the client puts the
// answer, so a sent wink replaces the form; a form sent without a choice
// comes back with the same texts and the sentence why.
import type { Db } from '../db/database.ts';
import { parseId, uploadUrl, type ScriptHandler } from '../core/request.ts';
import { BackButton, Header, HomeButton, notFound } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';
import type { Member } from '../access/members.ts';
import { actionWithinRate, tooFastText } from '../core/rates.ts';

const selfText = 'You cannot wink at yourself.';

/** How many wink texts one form offers. */
export const winksOffered = 4;

interface WinkText {
  id: number;
  text: string;
}

/** The texts a form offered, by the ids it carries in offer; none when they are not the site's. */
function offeredAgain(db: Db, offer: string): WinkText[] {
  const find = db.prepare('SELECT id, text FROM wink_texts WHERE id = ?');
  const texts = offer.split(',').slice(0, winksOffered).map((t) => parseId(t)).map((id) => (id === null ? undefined : find.get(id) as WinkText | undefined));
  const found = texts.filter((t): t is WinkText => t !== undefined);
  return found.length === texts.length ? found : [];
}

/** The texts the next form offers the member: the next few of the list, each form moving on. */
function nextOffer(db: Db, userId: number): WinkText[] {
  const texts = db.prepare('SELECT id, text FROM wink_texts ORDER BY id').all() as WinkText[];
  const served = (db.prepare('SELECT served FROM wink_forms WHERE member_id = ?').pluck().get(userId) as number | undefined) ?? 0;
  db.prepare('INSERT OR REPLACE INTO wink_forms (member_id, served) VALUES (?, ?)').run(userId, served + 1);
  return Array.from({ length: Math.min(winksOffered, texts.length) }, (_, k) => texts[(served * winksOffered + k) % texts.length]!);
}

export const chooseText = 'Choose a wink first.';

/** The form sendwinkfrm: the texts offered as choices; offer names them, so a form sent without a choice can come back the same. */
const WinkForm = ({ userId, member, texts, notice }: { userId: number; member: Member; texts: WinkText[]; notice?: string }) => (
  <form id="sendwinkfrm" class="zuv_card">
    <input type="hidden" name="user_id" value={String(userId)} />
    <input type="hidden" name="receiver_id" value={String(member.id)} />
    <input type="hidden" name="pagetitle" value="send_wink_msg" />
    <input type="hidden" name="send" value="1" />
    <input type="hidden" name="offer" value={texts.map((w) => w.id).join(',')} />
    {notice && <p class="zuv_msg zuv_error" role="alert">{notice}</p>}
    <fieldset class="zuv_choices">
      <legend>Pick your wink</legend>
      {texts.map((w) => (
        <div>
          <input type="radio" id={`wink_${w.id}`} name="wink" value={String(w.id)} />
          <label for={`wink_${w.id}`}>{w.text}</label>
        </div>
      ))}
    </fieldset>
    <button type="button" id="send_flirt">Send wink</button>
  </form>
);

const sendWink = memberScript({ refusal: 'text', shows: { key: 'receiver_id' } }, (req, { userId, member, own }) => {
  const { db } = req.site;
  if (own) return req.http.html(<span data-said="error">{selfText}</span>);
  const textId = parseId(req.query.get('wink'));
  const text = textId === null ? undefined : db.prepare('SELECT text FROM wink_texts WHERE id = ?').pluck().get(textId) as string | undefined;
  if (text === undefined) {
    const again = offeredAgain(db, req.query.get('offer'));
    return req.http.html(<WinkForm userId={userId} member={member} texts={again.length > 0 ? again : nextOffer(db, userId)} notice={chooseText} />);
  }
  if (!actionWithinRate(req.site, 'wink', userId)) return req.http.html(<span data-said="error">{tooFastText}</span>);
  db.prepare('INSERT INTO winks (sender_id, receiver_id, text) VALUES (?, ?, ?)').run(userId, member.id, text);
  return req.http.html(<span data-said="ok" role="status">Your wink “{text}” is on its way to {member.display_name}.</span>);
});

const winkForm = memberScript({ refusal: 'fragment', shows: { key: 'receiver_id' } }, (req, { userId, member: m, own }) => {
  const { db } = req.site;
  if (own) return notFound(req, selfText);
  return req.http.html(
    <>
      <Header left={<BackButton />} title={`Wink at ${m.display_name}`} right={<HomeButton />} />
      <div data-role="content">
        <div class="zuv_card zuv_wink_card">
          <img src={uploadUrl(req, m.avatar)} alt="" width="72" height="72" />
          <p>A wink tells {m.display_name} you are interested.</p>
        </div>
        <div id="msg"><WinkForm userId={userId} member={m} texts={nextOffer(db, userId)} /></div>
      </div>
    </>,
  );
});

export const winkPage: ScriptHandler = (req) => (req.query.has('send') ? sendWink(req) : winkForm(req));
