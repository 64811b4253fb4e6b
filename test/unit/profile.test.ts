/*
 * Drives the profile editors by command name and the profile pages by page change, against an app
 * that records its requests and alerts. A typical test builds the page or form, runs a command,
 * checks the newest recorded request, then answers or fails it and looks at where the reply
 * landed. The recorders are set up again before each test. Alerts of both kinds end up in one
 * list, because the question checks are also judged by the order in which they speak.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { read, write } from '../../src/core/store.ts';
import { changePage } from '../../src/screens/navigation.ts';
import { hasNoCache, NETWORK, pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

let sent!: Sent[];
let ui!: RecordedPlatform;
/** Native and plain alerts in the order they were raised. */
let alerts: string[];

beforeEach(() => {
  ({ sent, ui } = recordedApp());
  alerts = [];
  // The original push is kept before it is replaced, so ui.alerts still fills up and the wrapper
  // does not call itself. Wrapping it is what puts native alerts in one sequence with the plain
  // ones.
  const native = ui.alerts.push.bind(ui.alerts);
  ui.alerts.push = (...items) => {
    for (const a of items) alerts.push(`native: ${a.message}`);
    return native(...items);
  };
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(`plain: ${String(text)}`));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Looks up the newest request at each call, so it must be called after the command under test and
 * before anything else sends.
 */
const last = () => sent[sent.length - 1]!;
const script = (s: Sent) => s.path.split('/').pop();
const COUNTRY = 'native: Country cannot not be empty!';
const ABOUT = 'native: Please Enter About Me!';
/**
 * An unanswered question is reported through window.alert, while the country and about checks use
 * the native dialog; the prefixes keep the two apart.
 */
const question = (name: string) => `plain: Please Select ${name} value`;

/** The editor page with a general view holding the picture area. */
function editorPage(pageId = 'edit_profile'): void {
  // The old paragraph shows whether a reply replaced the whole view or just the picture area
  // inside it.
  document.getElementById('zuv-app')!.innerHTML = `<div data-role="page" id="${pageId}"><p id="old">before</p><div id="div_edit_pic"></div></div>`;
}

describe('editor views', () => {
  const user = ['user_id', '7'];
  // Save mode is tied to the exact string 'true': the boolean true, 'TRUE', 'false' and a missing
  // argument all load the view here. The picture command ignores its arguments.
  test.each([
    ['editYourPeofile', [], [user, ['pagetitle', '2']], 'edit_profile'],
    ['editProfileQuestion', ['false', ''], [user, ['pagetitle', 'edit_profile_question']], 'edit_profile'],
    ['editProfileQuestion', [], [user, ['pagetitle', 'edit_profile_question']], 'edit_profile'],
    ['editProfileQuestion', [true], [user, ['pagetitle', 'edit_profile_question']], 'edit_profile'],
    ['editProfilePicture', ['x', 'y'], [user, ['pagetitle', 'edit_picture']], 'div_edit_pic'],
    ['editPartnerProfile', ['false'], [user, ['pagetitle', '2'], ['title', 'partner_profile']], 'edit_partner_profile'],
    ['editPartnerQuestion', ['TRUE', ''], [user, ['pagetitle', '2'], ['title', 'partner_question']], 'edit_partner_profile'],
    ['editPartnerPicture', [], [user, ['pagetitle', '2'], ['title', 'partner_picture']], 'div_edit_pic'],
  ])('%s(%j) loads zuv_header.php into %3$s', async (name, args, query, container) => {
    // The picture area exists inside either editor page, so both picture commands are tried on the
    // own editor's page.
    editorPage(container === 'edit_partner_profile' ? 'edit_partner_profile' : 'edit_profile');
    run(name, ...args);
    expect([sent.length, script(last()), pairs(last()), hasNoCache(last())]).toEqual([1, 'zuv_header.php', query, true]);
    await last().reply('<p id="filled">view</p>');
    // Checks the direct parent, so a reply placed deeper or in another container fails.
    expect(document.getElementById('filled')!.parentElement!.id).toBe(container);
  });

  test('the picture view goes into the general view, which stays around it', async () => {
    editorPage();
    run('editProfilePicture');
    await last().reply('<input type="checkbox" id="chkPrivate" value="N">');
    expect(document.getElementById('old')).not.toBeNull();
    expect(document.querySelector('#div_edit_pic > #chkPrivate')).not.toBeNull();
  });

  test.each(['editProfilePicture', 'editPartnerPicture'])('%s stores PrivatePic "N" even when its request fails', async (name) => {
    editorPage();
    write('PrivatePic', 'Y');
    run(name);
    // Read before any answer arrives: the value is stored when the command runs, not when the
    // reply comes.
    expect(read('PrivatePic')).toBe('N');
    await last().fail();
    expect([read('PrivatePic'), alerts, document.getElementById('old')?.textContent]).toEqual(['N', [`native: ${NETWORK}`], 'before']);
  });

  test('redirectEditProfile shows its text in the plain alert and changes nothing else', () => {
    changePage('zuv_edit_profile');
    // Counted after the page change, because opening that page sends a request of its own.
    const before = sent.length;
    run('redirectEditProfile', 'Your picture is waiting for approval.');
    expect([alerts, sent.length, location.hash]).toEqual([['plain: Your picture is waiting for approval.'], before, '#zuv_edit_profile']);
  });
});

describe('pages', () => {
  // The two editor pages send the same queries as the commands editYourPeofile and
  // editPartnerProfile above.
  test.each([
    ['zuv_edit_profile', 'zuv_header.php', [['user_id', '7'], ['pagetitle', '2']]],
    ['zuv_edit_partner_profile', 'zuv_header.php', [['user_id', '7'], ['pagetitle', '2'], ['title', 'partner_profile']]],
    ['zuv_part_profile_loc', 'zuvPartProfileLoc.php', [['user_id', '7'], ['member_id', '42']]],
    ['zuv_part_profile_info', 'zuvPartProfileInfo.php', [['user_id', '7'], ['member_id', '42']]],
  ] as const)('%s loads %s', async (file, name, query) => {
    // Must come before the page change, since the partner pages put this stored value into their
    // request.
    write('viewMemberId', '42');
    changePage(file);
    expect([script(last()), pairs(last())]).toEqual([name, query]);
    await last().reply('<h1 id="filled">x</h1>');
    expect(document.getElementById('filled')!.parentElement!.getAttribute('data-role')).toBe('page');
  });

  // Depends on a store that starts without viewMemberId, although the tests above write '42' to
  // it.
  test('the partner pages send member_id empty when no member was viewed; the question shell loads nothing', () => {
    changePage('zuv_part_profile_info');
    expect(pairs(last())).toEqual([['user_id', '7'], ['member_id', '']]);
    const before = sent.length;
    changePage('zuv_edit_partner_question');
    expect(sent.length).toBe(before);
  });
});

/**
 * A field left out takes questionForm's default, which passes the checks. An empty string keeps
 * the field but empties it, whereas null leaves the element out of the form.
 */
interface FormSpec {
  country?: string | null;
  /** Answers of the questions named Status, Body and Smoking, in order; null leaves the selector out. */
  answers?: (string | null)[];
  about?: string | null;
}

/** A question form as the site sends it, with the fields the checks read. */
function questionForm(formId: string, { country = '3', answers = ['11', '21', '31'], about = 'Hello' }: FormSpec = {}): void {
  const names = ['Status', 'Body', 'Smoking'];
  // Question i gets number i + 1 in its hidden field and in its selector's id, so 'Body' is number
  // 2 with q_opt_ids2. A null answer drops the selector but keeps both hidden fields.
  const questions = answers.map((answer, i) => `
    <input type="hidden" name="hidprofileqquesid[]" value="${i + 1}">
    <input type="hidden" name="hidprofileqques[]" value="${names[i]}">
    ${answer === null ? '' : `<select id="q_opt_ids${i + 1}" name="q_opt_ids${i + 1}"><option value="0">-</option><option value="${answer}">a</option></select>`}`);
  document.getElementById('zuv-app')!.innerHTML = `<div data-role="page" id="${formId === 'frmEdit' ? 'edit_profile' : 'edit_partner_profile'}">
    <form id="${formId}"><input type="hidden" name="user_id" value="7"><input type="hidden" name="Action" value="save">
    ${country === null ? '' : `<select id="cmbCountry_id" name="cmbCountry_id"><option value="">none</option><option value="0">zero</option><option value="3">c</option></select>`}
    ${questions.join('')}
    ${about === null ? '' : `<textarea id="txtaboutme" name="txtaboutme"></textarea>`}</form></div>`;
  // Choices are made on the finished elements, as a user would. A select accepts just the values
  // it has options for, so country must be '', '0' or '3'.
  const select = (id: string, value: string) => { (document.getElementById(id) as HTMLSelectElement).value = value; };
  if (country !== null) select('cmbCountry_id', country);
  answers.forEach((a, i) => { if (a !== null) select(`q_opt_ids${i + 1}`, a); });
  // Set as a property rather than in the markup, so a text such as 'Me & you' needs no escaping.
  if (about !== null) (document.getElementById('txtaboutme') as HTMLTextAreaElement).value = about;
}

describe('question checks', () => {
  // Both editors run the same checks in the same order; the partner editor
  // ends at the first unanswered question, the own editor goes on to the about text.
  test.each<[string, FormSpec, string[], string[]]>([
    ['country "0", second question unanswered, about empty', { country: '0', answers: ['11', '0', '0'], about: '' },
      [COUNTRY, question('Body'), ABOUT], [COUNTRY, question('Body')]],
    ['first question unanswered, about empty', { answers: ['0', '21', '31'], about: '' }, [question('Status'), ABOUT], [question('Status')]],
    ['country "0" alone', { country: '0' }, [COUNTRY], [COUNTRY]],
    ['country empty', { country: '' }, [COUNTRY], [COUNTRY]],
    ['about empty alone', { about: '' }, [ABOUT], [ABOUT]],
    ['no country selector, no about text, a question without its selector', { country: null, answers: ['11', null, '31'], about: null }, [], []],
    ['an about text of spaces (the site judges it)', { about: '  ' }, [], []],
  ])('%s', (_label, questions, own, partner) => {
    // Both editors get the same form contents in turn, so the differing expectations come from the
    // commands alone.
    for (const [formId, command, expected] of [['frmEdit', 'editProfileQuestion', own], ['frmEditQuestion', 'editPartnerQuestion', partner]] as const) {
      alerts = [];
      // Emptied in place, because the app goes on recording into this same array. alerts can
      // simply be replaced, as its writers look the variable up each time.
      sent.length = 0;
      questionForm(formId, questions);
      run(command, 'true', '');
      // With country '0' and answers '11', '0', '0', both editors name the country and then Body,
      // the first unanswered question; Smoking is not named. The own editor adds the about alert,
      // the partner editor has stopped by then.
      expect(alerts, command).toEqual(expected);
      // A single alert is enough to hold the form back; a form without one goes out once.
      expect(sent.length, command).toBe(expected.length ? 0 : 1);
    }
  });

  test.each([['frmEdit', 'editProfileQuestion', 'edit_profile'], ['frmEditQuestion', 'editPartnerQuestion', 'edit_partner_profile']])(
    'a passing %s is sent as it is, and the reply replaces the editor', async (formId, command, container) => {
      questionForm(formId, { about: 'Me & you' });
      run(command, 'true', 'ignored');
      expect([script(last()), last().method, hasNoCache(last())]).toEqual(['zuv_header.php', 'GET', true]);
      // The pairs follow the form's field order with repeated names kept. user_id comes from the
      // form's hidden field and is not added a second time, and the & stays inside its value.
      expect(pairs(last())).toEqual([['user_id', '7'], ['Action', 'save'], ['cmbCountry_id', '3'],
        ['hidprofileqquesid[]', '1'], ['hidprofileqques[]', 'Status'], ['q_opt_ids1', '11'],
        ['hidprofileqquesid[]', '2'], ['hidprofileqques[]', 'Body'], ['q_opt_ids2', '21'],
        ['hidprofileqquesid[]', '3'], ['hidprofileqques[]', 'Smoking'], ['q_opt_ids3', '31'], ['txtaboutme', 'Me & you']]);
      await last().reply('<p id="saved">Saved</p>');
      expect(document.getElementById('saved')!.parentElement!.id).toBe(container);
    });

  test('a refused save leaves the form as the user left it; a failed one keeps it and alerts', async () => {
    questionForm('frmEdit', { country: '0' });
    run('editProfileQuestion', 'true', '');
    expect((document.getElementById('cmbCountry_id') as HTMLSelectElement).value).toBe('0');
    // The same form is corrected, not rebuilt, so the second save shows that the refusal did no
    // harm to it.
    (document.getElementById('cmbCountry_id') as HTMLSelectElement).value = '3';
    run('editProfileQuestion', 'true', '');
    await last().fail();
    expect(alerts).toEqual([COUNTRY, `native: ${NETWORK}`]);
    // A reply would have replaced the editor; after a failure the form is still there for another
    // try.
    expect(document.getElementById('frmEdit')).not.toBeNull();
  });
});
