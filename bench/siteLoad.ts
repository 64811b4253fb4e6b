/**
 * The demo site under an attacker's load, run in a process of its own
 * (bench/siteProcess.ts): that process's memory (resident and peak, read
 * from /proc) while a 200 MB body goes to the login script, announced and
 * chunked; and the time a static file and a fragment take while logins
 * flood the site, at one account and, with the throttle set wide open, at
 * many names, so that only the hashing slots stand between the flood and
 * the thread pool; a member's home fragment while logged-out captchas
 * flood the site; and the site's memory while 150 uploads of 5 MB arrive
 * at once. Then two attacks from another loopback address (127.0.0.2)
 * than the measured member's (127.0.0.1): current-password checks of the
 * settings screens sent 40 at a time, with a member's login and home timed
 * beside them; and three accounts holding two slow uploads each (4 MB
 * announced, then a byte every 5 s) while a fresh member uploads, the
 * accounts on that address and then on three (127.0.0.2 to .4), where
 * only the cut of the stopped bodies frees the places. Prints figures;
 * never fails on one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createInterface } from 'node:readline';
import { png } from '../test/files.ts';

interface RunningSite {
  url: string;
  pid: number;
  close(): Promise<void>;
}

async function startSiteProcess(wwwDir: string, args: string[] = []): Promise<RunningSite> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/siteProcess.ts', ...args], {
    env: { ...process.env, WWW_DIR: wwwDir }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`site process ended with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return {
    url, pid: child.pid!,
    close: () => new Promise((done) => {
      child.removeAllListeners('exit');
      child.once('exit', () => done());
      child.kill('SIGTERM');
    }),
  };
}

/** Resident and peak resident memory of a process, in bytes; null where /proc is not there. */
function memoryOf(pid: number): { rss: number; peak: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) * 1024;
    return { rss: kb('VmRSS'), peak: kb('VmHWM') };
  } catch {
    return null;
  }
}

const MB = 1024 * 1024;
const scripts = 'wp-content/plugins/zuv_dating/m1/';
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

interface BigPost {
  status: number | string;
  /** Bytes of the body that left this process before the server answered or closed. */
  sent: number;
  ms: number;
}

/** Posts `size` bytes of form body, with or without announcing its length, writing no faster than the socket takes it. */
function bigPost(site: RunningSite, size: number, announced: boolean): Promise<BigPost> {
  const url = new URL(site.url);
  const chunk = Buffer.alloc(64 * 1024, 'a');
  const start = performance.now();
  return new Promise((resolve) => {
    let sent = 0;
    let status: number | string = 'no answer';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve({ status, sent, ms: performance.now() - start });
    };
    const req = httpRequest({
      host: url.hostname, port: url.port, method: 'POST', path: `/${scripts}zuv_login.php`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(announced ? { 'Content-Length': String(size) } : {}) },
    }, (res) => {
      status = res.statusCode ?? 'none';
      res.resume();
      res.on('end', () => {
        req.destroy();
        finish();
      });
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (status === 'no answer') status = err.code ?? err.message;
      finish();
    });
    req.on('close', finish);
    const pump = () => {
      while (!done && !req.destroyed && sent < size) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (sent >= size && !req.destroyed) req.end();
    };
    req.write('loginUsername=anna&password=');
    pump();
  });
}

/** Times GETs of a path, one after another, until stopped; gives the times in ms. */
function timeGets(site: RunningSite, path: string, headers: Record<string, string> = {}): () => Promise<number[]> {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const start = performance.now();
      await (await fetch(`${site.url}${path}`, { headers })).arrayBuffer();
      times.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return times;
  };
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `median ${at(0.5).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? NaN).toFixed(1)} ms over ${sorted.length}`;
};

/** The session cookie of a login (a program's login gets the cookie). */
async function sessionCookie(site: RunningSite, username: string, password: string): Promise<string> {
  const res = await fetch(`${site.url}${scripts}zuv_login.php?loginUsername=${username}&password=${password}&callback=cb`);
  await res.text();
  return res.headers.get('set-cookie')!.split(';')[0]!;
}

/** Samples the resident memory of a process every 20 ms until stopped; gives the highest. */
function sampleMemory(pid: number): () => number {
  let highest = memoryOf(pid)?.rss ?? 0;
  const timer = setInterval(() => (highest = Math.max(highest, memoryOf(pid)?.rss ?? 0)), 20);
  return () => {
    clearInterval(timer);
    return highest;
  };
}

/** Floods the captcha script from `parallel` connections for `ms`, each request with a new id; counts the replies by status. */
async function captchaFlood(site: RunningSite, parallel: number, ms: number): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const until = performance.now() + ms;
  let n = 0;
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (performance.now() < until) {
      const res = await fetch(`${site.url}${scripts}captcha.php?captcha_id=bench${String(n++).padStart(16, '0')}`);
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
  }));
  return statuses;
}

/** One multipart upload of `file` as a partner picture, written from a shared buffer; the reply's text or the error. */
function uploadOnce(site: RunningSite, member: { cookie: string; id: number }, file: Buffer): Promise<string> {
  const url = new URL(site.url);
  const boundary = 'benchBoundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ReferenceName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve) => {
    // A connection of its own: a refused upload's connection may break while its body is still being written.
    const req = httpRequest({
      agent: false, host: url.hostname, port: url.port, method: 'POST', path: `/${scripts}zuvUploadPartnerPic.php?user_id=${member.id}&private=N`,
      headers: { Cookie: member.cookie, 'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + file.length + tail.length) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(text));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    req.on('socket', (socket) => socket.on('error', () => undefined));
    req.write(head);
    req.write(file);
    req.end(tail);
  });
}

/** `count` uploads of a 5 MB picture at once, from two members; the replies and the site's memory. */
async function uploadFlood(site: RunningSite, count: number): Promise<string> {
  const members = [{ cookie: await sessionCookie(site, 'anna', 'anna123'), id: 1 }, { cookie: await sessionCookie(site, 'ben', 'ben123'), id: 2 }];
  const file = png(5 * MB - 1024);
  const before = memoryOf(site.pid)?.rss ?? 0;
  const stop = sampleMemory(site.pid);
  const start = performance.now();
  const replies = await Promise.all(Array.from({ length: count }, (_, i) => uploadOnce(site, members[i % 2]!, file)));
  const ms = performance.now() - start;
  const highest = stop();
  const counts = new Map<string, number>();
  for (const r of replies) counts.set(r, (counts.get(r) ?? 0) + 1);
  return `${ms.toFixed(0)} ms; replies ${JSON.stringify(Object.fromEntries(counts))}; site memory ${mb(before)} before, at most ${mb(highest)} during it`;
}

async function login(site: RunningSite, username: string, password: string): Promise<string> {
  const res = await fetch(`${site.url}${scripts}zuv_login.php?loginUsername=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&callback=cb`);
  const body = await res.text();
  return /"section_title":"([^"]*)"/.exec(body)?.[1] ?? body;
}

/** Sends `total` logins, `parallel` at a time, while a static file and a fragment are timed. */
async function flood(site: RunningSite, total: number, parallel: number, name: (i: number) => string) {
  const stopStatic = timeGets(site, 'site.html');
  const stopFragment = timeGets(site, `${scripts}zuvLogin.php`);
  const replies = new Map<string, number>();
  const start = performance.now();
  let next = 0;
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (next < total) {
      const i = next++;
      const reply = (await login(site, name(i), `guess-${i}`)).replace(/\d+ (seconds|minutes)/, 'N $1');
      replies.set(reply, (replies.get(reply) ?? 0) + 1);
    }
  }));
  const ms = performance.now() - start;
  return { ms, replies, statics: await stopStatic(), fragments: await stopFragment() };
}

/** Times the static file and the fragment for a while with nothing else going on. */
async function idle(site: RunningSite, ms: number) {
  const stopStatic = timeGets(site, 'site.html');
  const stopFragment = timeGets(site, `${scripts}zuvLogin.php`);
  await new Promise((r) => setTimeout(r, ms));
  return { statics: await stopStatic(), fragments: await stopFragment() };
}

export async function benchSiteLoad(wwwDir: string): Promise<void> {
  const site = await startSiteProcess(wwwDir);
  const wide = await startSiteProcess(wwwDir, ['open']);
  try {
    const started = memoryOf(site.pid);
    for (const announced of [true, false]) {
      const before = memoryOf(site.pid);
      const post = await bigPost(site, 200 * MB, announced);
      await new Promise((r) => setTimeout(r, 300));
      const after = memoryOf(site.pid);
      const memory = before && after ? `site memory ${mb(before.rss)} before, ${mb(after.rss)} after, peak so far ${mb(after.peak)}` : 'no /proc';
      console.log(`200 MB login body, ${announced ? 'length announced' : 'chunked, no length'}: answer ${post.status} after ${post.ms.toFixed(0)} ms, ` +
        `${mb(post.sent)} written by the client (socket buffers); ${memory}`);
    }
    if (started) console.log(`  the site's peak since start: ${mb(memoryOf(site.pid)?.peak ?? 0)} (at start ${mb(started.peak)})`);

    // Warm the code up first, so that the figures below are not the first run's.
    await idle(wide, 500);
    const quiet = await idle(wide, 500);
    console.log(`idle: site.html ${summary(quiet.statics)}; zuvLogin.php ${summary(quiet.fragments)}`);

    const many = await flood(wide, 200, 20, (i) => `member${i}`);
    console.log(`200 logins of different names, 20 at a time, throttle open: ${many.ms.toFixed(0)} ms; replies ${JSON.stringify(Object.fromEntries(many.replies))}`);
    console.log(`  during it: site.html ${summary(many.statics)}; zuvLogin.php ${summary(many.fragments)}`);

    const one = await flood(site, 400, 20, () => 'anna');
    console.log(`400 guesses at one account, 20 at a time: ${one.ms.toFixed(0)} ms; replies ${JSON.stringify(Object.fromEntries(one.replies))}`);
    console.log(`  during it: site.html ${summary(one.statics)}; zuvLogin.php ${summary(one.fragments)}`);
    console.log(`  the right password straight after: ${await login(site, 'anna', 'anna123')}`);

    // A member's home fragment, idle and while 32 connections draw captchas as fast as they can.
    const member = { Cookie: await sessionCookie(wide, 'anna', 'anna123') };
    const home = `${scripts}zuvHome.php?user_id=1`;
    const stopIdle = timeGets(wide, home, member);
    await new Promise((r) => setTimeout(r, 1500));
    const idleHome = await stopIdle();
    const stopBusy = timeGets(wide, home, member);
    const statuses = await captchaFlood(wide, 32, 3000);
    const busyHome = await stopBusy();
    const ratio = median(busyHome) / median(idleHome);
    console.log(`captcha flood, 32 connections for 3 s: replies by status ${JSON.stringify(Object.fromEntries(statuses))}`);
    console.log(`  a member's zuvHome.php idle ${summary(idleHome)}; during the flood ${summary(busyHome)} (${ratio.toFixed(2)}x idle)`);
  } finally {
    await site.close();
    await wide.close();
  }

  // Uploads at once, each flood on a fresh site: two in flight per member (the setting), and then as many as
  // the members like, where only the site's cap holds. Memory flat: the peak does not grow with the flood.
  for (const [args, count] of [[['file'], 30], [['file'], 150], [['file', 'uploads=1000'], 30], [['file', 'uploads=1000'], 150]] as const) {
    const uploads = await startSiteProcess(wwwDir, [...args]);
    try {
      const label = args.length === 1 ? 'two in flight per member and per address' : 'no cap per member or address, the site\'s cap alone';
      console.log(`${count} uploads of 5 MB at once from two members (${label}): ${await uploadFlood(uploads, count)}`);
    } finally {
      await uploads.close();
    }
  }
  await benchAbuseFloods(wwwDir);
}

/** The loopback address the attacks come from; the measured member is on 127.0.0.1. */
const attacker = '127.0.0.2';

interface Reply { status: number | string; body: string; cookie?: string }

/** A GET from a chosen local address, over the agent's kept connections. */
function getFrom(site: RunningSite, path: string, agent: Agent, cookie?: string): Promise<Reply> {
  const url = new URL(site.url);
  return new Promise((resolve) => {
    const req = httpRequest({ agent, host: url.hostname, port: url.port, path: `/${path}`, headers: cookie ? { Cookie: cookie } : {} }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 'none', body, cookie: res.headers['set-cookie']?.[0]?.split(';')[0] }));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve({ status: err.code ?? err.message, body: '' }));
    req.end();
  });
}

const attackerAgent = () => new Agent({ keepAlive: true, maxSockets: 64, localAddress: attacker } as ConstructorParameters<typeof Agent>[0]);
const memberAgent = () => new Agent({ keepAlive: true, localAddress: '127.0.0.1' } as ConstructorParameters<typeof Agent>[0]);

/** Times a member's login and home fragment, one after the other, from 127.0.0.1, until stopped. */
function timeMember(site: RunningSite): () => Promise<{ logins: number[]; homes: number[] }> {
  const agent = memberAgent();
  const logins: number[] = [];
  const homes: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      let start = performance.now();
      const login = await getFrom(site, `${scripts}zuv_login.php?loginUsername=anna&password=anna123&callback=cb`, agent);
      logins.push(performance.now() - start);
      start = performance.now();
      await getFrom(site, `${scripts}zuvHome.php?user_id=1`, agent, login.cookie);
      homes.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return async () => {
    running = false;
    await loop;
    agent.destroy();
    return { logins, homes };
  };
}

/**
 * Wrong current passwords sent to the account form from `parallel`
 * connections for `ms`, by a member logged in from 127.0.0.2, who logs in
 * again whenever the session has ended; the replies by what they said.
 */
async function passwordCheckFlood(site: RunningSite, parallel: number, ms: number): Promise<Map<string, number>> {
  const agent = attackerAgent();
  const said = new Map<string, number>();
  const count = (what: string) => said.set(what, (said.get(what) ?? 0) + 1);
  let cookie = (await getFrom(site, `${scripts}zuv_login.php?loginUsername=ben&password=ben123&callback=cb`, agent)).cookie;
  const until = performance.now() + ms;
  let n = 0;
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (performance.now() < until) {
      const res = await getFrom(site, `${scripts}settings_header.php?user_id=2&pagetitle=account&Action=save&email=thief%40example.org` +
        `&current_password=guess${n++}`, agent, cookie);
      const sentence = /class="zuv_msg zuv_error">([^<]*)</.exec(res.body)?.[1]?.replace(/\d+ (seconds|minutes)/, 'N $1');
      const ended = res.body.includes('Your session has ended') || res.body.includes('you have been logged out');
      count(`${res.status} ${ended ? 'logged out' : sentence ?? 'other'}`);
      if (ended) {
        const again = await getFrom(site, `${scripts}zuv_login.php?loginUsername=ben&password=ben123&callback=cb`, agent);
        if (again.cookie) cookie = again.cookie;
        else {
          // Refused: no session to send checks with, until the wait the login names (or a moment, when busy).
          const refusal = /"section_title":"([^"]*)"/.exec(again.body)?.[1] ?? '';
          count(`login refused: ${refusal.replace(/\d+ (seconds|minutes)/, 'N $1')}`);
          const wait = /(\d+) (seconds|minutes)/.exec(refusal);
          const waitMs = wait ? Number(wait[1]) * (wait[2] === 'minutes' ? 60_000 : 1000) : 500;
          await new Promise((r) => setTimeout(r, Math.min(waitMs, Math.max(0, until - performance.now()))));
        }
      }
    }
  }));
  agent.destroy();
  return said;
}

/** Registers a member through the captcha's test route; the member's session cookie and id, logged in from the agent's address. */
async function newMember(site: RunningSite, name: string, agent: Agent): Promise<{ cookie: string; id: number }> {
  const captchaId = `bench${name}`.padEnd(24, '0');
  await getFrom(site, `${scripts}captcha.php?captcha_id=${captchaId}`, agent);
  const code = (await getFrom(site, `__test/captcha?captcha_id=${captchaId}`, agent)).body;
  await getFrom(site, `${scripts}getRegData.php?username=${name}&email=${name}%40example.org&password=secret77&gender=female&terms=1` +
    `&captcha_id=${captchaId}&captcha_code=${code}&callback=cb`, agent);
  const login = await getFrom(site, `${scripts}zuv_login.php?loginUsername=${name}&password=secret77&callback=cb`, agent);
  return { cookie: login.cookie!, id: Number(/"section_id":"(\d+)"/.exec(login.body)?.[1]) };
}

/** An upload that announces 4 MB and then sends its head and a byte every `everyMs`; resolves to the reply (or error) and when it came. */
function slowUpload(site: RunningSite, member: { cookie: string; id: number }, everyMs: number, started: number, from = attacker): { done: Promise<string>; stop: () => void } {
  const url = new URL(site.url);
  const boundary = 'slowBoundary';
  let timer: ReturnType<typeof setInterval> | undefined;
  let req!: ReturnType<typeof httpRequest>;
  const done = new Promise<string>((resolve) => {
    req = httpRequest({
      agent: false, localAddress: from, host: url.hostname, port: url.port, method: 'POST',
      path: `/${scripts}zuvUploadPartnerPic.php?user_id=${member.id}&private=N`,
      headers: { Cookie: member.cookie, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(4 * MB) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(`${text} (after ${((performance.now() - started) / 1000).toFixed(1)} s)`));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(`${err.code ?? err.message} (after ${((performance.now() - started) / 1000).toFixed(1)} s)`));
    req.on('close', () => clearInterval(timer));
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="ReferenceName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
    timer = setInterval(() => req.write('a'), everyMs);
  });
  return { done, stop: () => {
    clearInterval(timer);
    req.destroy();
  } };
}

/** One small upload by a member from 127.0.0.1: the reply and its time. */
async function timedUpload(site: RunningSite, member: { cookie: string; id: number }): Promise<string> {
  const start = performance.now();
  const reply = await uploadOnce(site, member, png(100 * 1024));
  return `"${reply}" in ${(performance.now() - start).toFixed(0)} ms`;
}

/** The two attacks from another loopback address, each on a fresh site. */
export async function benchAbuseFloods(wwwDir: string): Promise<void> {
  const site = await startSiteProcess(wwwDir);
  try {
    const warm = timeMember(site);
    await new Promise((r) => setTimeout(r, 1000));
    await warm();
    const quiet = timeMember(site);
    await new Promise((r) => setTimeout(r, 3000));
    const idleTimes = await quiet();
    const busy = timeMember(site);
    const said = await passwordCheckFlood(site, 40, 15_000);
    const busyTimes = await busy();
    const ratio = (a: number[], b: number[]) => `${(median(a) / median(b)).toFixed(2)}x idle`;
    console.log(`current-password flood from ${attacker}, 40 at a time for 15 s: replies ${JSON.stringify(Object.fromEntries(said))}`);
    console.log(`  a member's login from 127.0.0.1 idle ${summary(idleTimes.logins)}; during the flood ${summary(busyTimes.logins)} (${ratio(busyTimes.logins, idleTimes.logins)})`);
    console.log(`  the member's zuvHome.php idle ${summary(idleTimes.homes)}; during the flood ${summary(busyTimes.homes)} (${ratio(busyTimes.homes, idleTimes.homes)})`);
  } finally {
    await site.close();
  }

  // From one address, and then from three (127.0.0.2 to .4), where only the cut of a stopped body frees the places.
  for (const addresses of [[attacker, attacker, attacker], ['127.0.0.2', '127.0.0.3', '127.0.0.4']]) {
    await slowBodyAttack(wwwDir, addresses);
  }
}

/** Three accounts, one on each of the addresses, with two slow uploads each, while a fresh member on 127.0.0.1 uploads. */
async function slowBodyAttack(wwwDir: string, addresses: string[]): Promise<void> {
  const uploads = await startSiteProcess(wwwDir, ['file', 'test']);
  try {
    const agents = addresses.map((a) => new Agent({ keepAlive: true, localAddress: a } as ConstructorParameters<typeof Agent>[0]));
    const attackers = [];
    for (const [i, name] of ['slow_a', 'slow_b', 'slow_c'].entries()) attackers.push(await newMember(uploads, name, agents[i]!));
    const fresh = await newMember(uploads, 'fresh_member', memberAgent());
    const started = performance.now();
    const slow = attackers.flatMap((m, i) => [slowUpload(uploads, m, 5000, started, addresses[i]), slowUpload(uploads, m, 5000, started, addresses[i])]);
    await new Promise((r) => setTimeout(r, 1000));
    console.log(`slow-body attack from ${[...new Set(addresses)].join(', ')}, three accounts with two uploads each (4 MB announced, a byte every 5 s):`);
    console.log(`  a fresh member's 100 KB upload from 127.0.0.1 one second in: ${await timedUpload(uploads, fresh)}`);
    const cut = await Promise.race([Promise.all(slow.map((u) => u.done)), new Promise<null>((r) => setTimeout(() => r(null), 45_000))]);
    const counts = new Map<string, number>();
    for (const r of cut ?? ['still open after 45 s']) {
      const key = r.replace(/after [\d.]+ s/, 'after N s');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    console.log(`  the slow uploads' replies: ${JSON.stringify(Object.fromEntries(counts))}; ` +
      `the last after ${cut ? Math.max(...cut.map((r) => Number(/after ([\d.]+) s/.exec(r)?.[1] ?? NaN))).toFixed(1) : '>45'} s`);
    console.log(`  the fresh member's upload once they are cut: ${await timedUpload(uploads, fresh)}`);
    for (const u of slow) u.stop();
    for (const agent of agents) agent.destroy();
  } finally {
    await uploads.close();
  }
}
