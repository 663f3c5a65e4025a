// How soon a tap is answered: a scripted session of the built game in Chromium with the CPU slowed
// 4× (a mid-range phone), each tap traced on its own. A tap's own work is the main thread's from its
// first input event to the end of the next frame drawn after it: the event handlers, the frame's
// script, style, layout and paint. The software WebGL of the graphics process is not the game's work
// and is shown apart, as is what runs right after the frame (the deferred save).
// Then the same screens with planted saves of 10 to 10,000 finds and 1,000 chats, the backup screen
// against the bare encode of that save, and a settings switch at 1× CPU.
//   npm run bench -- taps
//   TAPS_BEFORE=/path/to/an/older/build npm run bench -- taps   also plays the older build, side by side
//   TAPS_STOCK=10,1000 npm run bench -- taps                     only those stock sizes (0: none)
//   TAPS_DETAIL=1 npm run bench -- taps                          also where each tap's time went (self time by trace event)
//   TAPS_BEFORE=… TAPS_ALTERNATE=6 npm run bench -- taps         also both builds open at once, their taps taking turns, 6 rounds
import { resolve } from 'node:path';

export const title = 'taps: main-thread work per tap at 4× CPU, from the input to the next frame; stock sizes';

const cpuSlowdown = 4;
const stepTimeout = 8_000;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'gpu',
  ...(process.env.TAPS_DETAIL === 'js' ? ['disabled-by-default-v8.cpu_profiler'] : []),
].join(',');

/** Installed before the game's script: fixed dice, so every run plays the same session. */
function seedDice(seed) {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Plants a save code under the game's key before its script reads it (the first load only). */
function plantSave(code) {
  if (sessionStorage.getItem('bench-planted') === '1') return;
  sessionStorage.setItem('bench-planted', '1');
  localStorage.setItem('parcel-life-v1', code);
}

const round1 = (n) => Math.round(n * 10) / 10;
const pad = (text, width) => String(text).padStart(width);

/** The main thread's tasks, the graphics process's tasks and the input events in one tap's trace. */
function analyse(events) {
  const threads = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const mark = events.find((e) => e.cat?.includes('blink.user_timing') && e.name === 'bench-tap');
  if (!mark) return null;
  const main = `${mark.pid}:${mark.tid}`;
  const isTask = (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && typeof e.dur === 'number';
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && typeof e.dur === 'number');
  // Top-level tasks only: a ThreadControllerImpl::RunTask may sit inside a RunTask, and counting both
  // would count its time twice.
  const tasks = [];
  for (const t of onMain.filter(isTask).sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    const outer = tasks.at(-1);
    if (outer && t.ts >= outer.ts && t.ts + t.dur <= outer.ts + outer.dur) continue;
    tasks.push(t);
  }
  const inputTypes = new Set(['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'keydown', 'keyup', 'keypress', 'pointermove', 'mousemove', 'input', 'change', 'touchstart', 'touchend']);
  const inputs = onMain.filter((e) => e.name === 'EventDispatch' && inputTypes.has(e.args?.data?.type) && e.ts >= mark.ts).sort((a, b) => a.ts - b.ts);
  if (inputs.length === 0) return null;
  const start = inputs[0].ts;
  const decisive = inputs.at(-1).ts + inputs.at(-1).dur;
  // The frame that answers: the first rendering update (paint) on the main thread after the last input.
  const paints = onMain.filter((e) => (e.name === 'PrePaint' || e.name === 'Paint' || e.name === 'Commit') && e.ts >= decisive).sort((a, b) => a.ts - b.ts);
  let end = decisive;
  if (paints.length) {
    const frameTask = tasks.find((t) => t.ts <= paints[0].ts && t.ts + t.dur >= paints[0].ts);
    end = frameTask ? frameTask.ts + frameTask.dur : paints[0].ts + paints[0].dur;
  }
  const within = (from, to) => (t) => t.ts + t.dur > from && t.ts < to;
  const overlap = (from, to) => (sum, t) => sum + Math.min(t.ts + t.dur, to) - Math.max(t.ts, from);
  // The tasks that ran the input events (frames between a press and its release are not the tap's),
  // then everything from the last of them to the end of the answering frame.
  const inputTasks = tasks.filter((t) => inputs.some((e) => e.ts >= t.ts && e.ts < t.ts + t.dur));
  const lastInputEnd = Math.max(decisive, ...inputTasks.map((t) => t.ts + t.dur));
  const work =
    inputTasks.reduce((sum, t) => sum + t.dur, 0) +
    tasks.filter((t) => !inputTasks.includes(t) && within(lastInputEnd, end)(t)).reduce(overlap(lastInputEnd, end), 0);
  const eventsMs = inputs.reduce((sum, e) => sum + e.dur, 0);
  // The main thread blocked on the graphics process draining its commands: software WebGL's time
  // (a phone's graphics chip does it in a fraction), so it is taken out of the tap's work and shown
  // with the graphics process's.
  const gpuWaitNames = new Set(['CommandBufferProxyImpl::WaitForGetOffset', 'CommandBufferProxyImpl::WaitForToken']);
  const counted = (e) => {
    const inInput = inputTasks.some((t) => e.ts >= t.ts && e.ts < t.ts + t.dur);
    return inInput ? e.dur : Math.max(0, Math.min(e.ts + e.dur, end) - Math.max(e.ts, lastInputEnd));
  };
  const gpuWait = onMain.filter((e) => gpuWaitNames.has(e.name)).reduce((sum, e) => sum + counted(e), 0);
  const sumOf = (names) => onMain.filter((e) => names.includes(e.name) && within(start, end)(e)).reduce(overlap(start, end), 0);
  const style = sumOf(['UpdateLayoutTree', 'RecalculateStyles', 'Layout']);
  const paint = sumOf(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit']);
  // What the graphics process did meanwhile (software WebGL and compositing), not the game's work.
  const gpuThreads = new Set([...threads].filter(([, name]) => name === 'CrGpuMain' || name === 'VizCompositorThread').map(([key]) => key));
  const gpu = events
    .filter((e) => gpuThreads.has(`${e.pid}:${e.tid}`) && isTask(e) && within(start, end)(e))
    .reduce(overlap(start, end), 0);
  // What runs right after the answer (a save deferred past the frame), up to 300 ms later.
  const after = tasks.filter(within(end, end + 300_000)).reduce(overlap(end, end + 300_000), 0);
  const detail = process.env.TAPS_DETAIL ? selfTimes(onMain, start, end) + (process.env.TAPS_DETAIL === 'js' ? `\n      js: ${jsSelfTimes(events, mark, start, end)}` : '') : undefined;
  return { detail, work: (work - gpuWait) / 1000, gpuWait: gpuWait / 1000, events: eventsMs / 1000, style: style / 1000, paint: paint / 1000, gpu: gpu / 1000, after: after / 1000, framed: paints.length > 0 };
}

/** The sampled script functions of the main thread between two times, by self time, the largest first. */
function jsSelfTimes(events, mark, from, to) {
  const nodes = new Map();
  const self = new Map();
  const profiles = new Set(events.filter((e) => e.name === 'Profile' && e.pid === mark.pid && e.tid === mark.tid).map((e) => e.id));
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const data = e.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) {
      const f = node.callFrame ?? {};
      nodes.set(node.id, `${f.functionName || '(anon)'}@${(f.url ?? '').split('/').pop()}:${f.lineNumber ?? ''}`);
    }
    let ts = e.args?.data?.startTime ?? e.ts;
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      if (ts < from || ts > to) continue;
      const name = nodes.get(samples[i]) ?? String(samples[i]);
      self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0));
    }
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([name, us]) => `${name} ${round1(us / 1000)}`).join(', ');
}

/** The main thread's self time by trace event name between two times, the largest first. */
function selfTimes(onMain, from, to) {
  const spans = onMain
    .filter((e) => e.ts + e.dur > from && e.ts < to)
    .map((e) => ({ name: e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName || e.args?.data?.url?.split('/').pop() || ''}` : e.name, ts: Math.max(e.ts, from), end: Math.min(e.ts + e.dur, to) }))
    .sort((a, b) => a.ts - b.ts || b.end - a.end);
  const self = new Map();
  const stack = [];
  const close = (span) => self.set(span.name, (self.get(span.name) ?? 0) + span.end - span.ts - span.children);
  for (const span of spans) {
    while (stack.length && stack.at(-1).end <= span.ts) close(stack.pop());
    span.children = 0;
    if (stack.length) stack.at(-1).children += span.end - span.ts;
    stack.push(span);
  }
  while (stack.length) close(stack.pop());
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return `all ${round1(total / 1000)}: ` + [...self].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([name, us]) => `${name} ${round1(us / 1000)}`).join(', ');
}

/** One page of the built game with a trace per tap. */
async function gamePage(kit, root, { plant = null, seed = 7, slowdown = cpuSlowdown } = {}) {
  const site = await kit.serveStatic(root);
  const context = await kit.browser.newContext({ viewport: { width: 432, height: 960 }, deviceScaleFactor: 1, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.addInitScript(seedDice, seed);
  if (plant) await context.addInitScript(plantSave, plant);
  const page = await context.newPage();
  page.setDefaultTimeout(stepTimeout);
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(site.url, { timeout: 60_000 });
  await page.waitForFunction(() => window.__game !== undefined && document.querySelector('#phoneContent .home') !== null, null, { timeout: 60_000 });
  // Let start-up's own work (the room, the pictures) pass before the first tap.
  await page.waitForTimeout(1500);
  await setSlowdown(cdp, slowdown);

  const settle = () =>
    page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 60)))),
    );

  async function traced(act) {
    const chunks = [];
    const onData = (data) => chunks.push(...data.value);
    cdp.on('Tracing.dataCollected', onData);
    await cdp.send('Tracing.start', { categories: traceCategories, transferMode: 'ReportEvents' });
    try {
      await page.evaluate(() => performance.mark('bench-tap'));
      await act();
      await settle();
      await page.waitForTimeout(320);
    } finally {
      const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);
    }
    return analyse(chunks);
  }

  /** The middle of the first element matching the selector (with that text), scrolled into view when needed. */
  async function aim(selector, hasText) {
    const handle = await page.waitForFunction(
      ({ selector, hasText }) => {
        const el = [...document.querySelectorAll(selector)].find((e) => hasText === undefined || e.innerText.includes(hasText));
        if (!el || el.getClientRects().length === 0) {
          window.__benchAimWhy = el ? 'not shown' : 'absent';
          return false;
        }
        const box = el.getBoundingClientRect();
        const at = `${selector}|${box.left}|${box.top}|${box.width}|${box.height}`;
        if (window.__benchAim !== at) {
          window.__benchAim = at;
          return false;
        }
        const point = () => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const top = document.elementFromPoint(x, y);
          return { x, y, reached: top !== null && el.contains(top) };
        };
        let p = point();
        if (!p.reached) {
          el.scrollIntoView({ block: 'center' });
          p = point();
        }
        if (!p.reached) window.__benchAimWhy = `covered by ${document.elementFromPoint(p.x, p.y)?.outerHTML.slice(0, 100) ?? 'nothing'}`;
        return p.reached ? p : false;
      },
      { selector, hasText },
      { timeout: stepTimeout, polling: 50 },
    );
    return handle.jsonValue();
  }

  return {
    page,
    cdp,
    errors,
    traced,
    settle,
    aim,
    async close() {
      await context.close().catch(() => {});
      await site.close().catch(() => {});
    },
  };
}

async function setSlowdown(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A recorder of taps: each is traced, named and kept; a step that fails is noted and the session goes on. */
function recorder(game) {
  const taps = [];
  const notes = [];
  async function measure(name, act) {
    try {
      const figures = await game.traced(act);
      if (figures) taps.push({ name, ...figures });
      else notes.push(`${name}: no input seen in its trace`);
    } catch (error) {
      notes.push(`${name}: ${String(error?.message ?? error).split('\n')[0]}`);
    }
  }
  const tap = async (name, selector, hasText) => {
    let point;
    try {
      point = await game.aim(selector, hasText);
    } catch {
      const why = await game.page.evaluate(() => window.__benchAimWhy).catch(() => '?');
      notes.push(`${name}: ${selector} not reached (${why})`);
      return false;
    }
    await measure(name, () => game.page.mouse.click(point.x, point.y));
    return true;
  };
  const drag = (name, x, y, dx, dy) =>
    measure(name, async () => {
      const mouse = game.page.mouse;
      await mouse.move(x, y);
      await mouse.down();
      for (let k = 1; k <= 4; k++) await mouse.move(x + (dx * k) / 4, y + (dy * k) / 4);
      await mouse.up();
    });
  const key = (name, key) => measure(name, () => game.page.keyboard.press(key));
  /** Waits without measuring; a wait that runs out is noted. */
  const until = async (what, fn, arg, timeout = stepTimeout) => {
    try {
      await game.page.waitForFunction(fn, arg, { timeout, polling: 100 });
      return true;
    } catch {
      notes.push(`waited in vain for ${what}`);
      return false;
    }
  };
  return { taps, notes, measure, tap, drag, key, until };
}

const shown = (selector) => `document.querySelector(${JSON.stringify(selector)}) !== null`;

/** The scripted session of a new player: every app, an order, the courier, openings, the market, a buyer, a night, the books, backup and settings. */
async function playSession(kit, root) {
  const game = await gamePage(kit, root);
  const r = recorder(game);
  const { page } = game;
  const home = () => r.tap('home', '[data-nav="home"]');
  const app = async (name, screen) => {
    await home();
    await r.tap(`open ${name}`, `#phoneContent .app-tile[data-value="${screen}"]`);
  };
  // The opening's phase, from the session grouped as it is now, or flat as in older builds (TAPS_BEFORE).
  const phase = () => page.evaluate(() => (window.__game.session.opening ?? window.__game.session).openingPhase);
  const waitCard = () => r.until('the result card', () => document.querySelector('#result [data-action="collect"]') !== null, null, 15_000);
  try {
    // Every app once.
    for (const [name, screen] of [
      ['shop', 'shop'],
      ['market', 'trade'],
      ['ledger', 'wallet'],
      ['properties', 'properties'],
      ['collection', 'catalog'],
      ['backup', 'save'],
      ['settings', 'settings'],
    ]) await app(name, screen);

    // Shop → product → buy.
    await app('shop', 'shop');
    await r.tap('shop category tab', '#phoneContent .tab[data-value="1"]');
    await r.tap('shop category tab back', '#phoneContent .tab[data-value="0"]');
    await r.tap('product', '#phoneContent .shop-card[data-value="1"]');
    await r.tap('quantity +', '#phoneContent [aria-label="增加数量"]');
    await r.tap('quantity −', '#phoneContent [aria-label="减少数量"]');
    await r.tap('buy (first purchase)', '#phoneContent [data-action="buy"]');
    await r.until('the order success', () => document.querySelector('#phoneContent .order-success') !== null);
    await r.tap('continue shopping', '#phoneContent [data-action="app"][data-value="shop"]');
    await r.tap('product', '#phoneContent .shop-card[data-value="0"]');
    await r.tap('buy (second)', '#phoneContent [data-action="buy"]');
    await r.until('the order success', () => document.querySelector('#phoneContent .order-success') !== null);

    // Close the phone: the courier walks in.
    await r.tap('close phone (courier)', '[data-nav="close"]');
    await r.until('the courier gone', () => !document.getElementById('roomControls').classList.contains('taps-locked'), null, 15_000);
    await page.waitForTimeout(500);

    // A parcel opened by a tap on the stack and a swipe.
    const point = await page.evaluate(() => {
      const scene = window.__game.scene;
      if (!scene?.hitPackages) return null;
      const hits = [];
      for (let fy = 0.3; fy < 0.95; fy += 0.01)
        for (let fx = 0.02; fx < 0.98; fx += 0.01)
          if (scene.hitPackages(fx, fy) && document.elementFromPoint(fx * 432, fy * 960)?.id === 'world') hits.push({ x: fx * 432, y: fy * 960 });
      hits.sort((a, b) => a.y - b.y || a.x - b.x);
      return hits[Math.floor(hits.length / 2)] ?? null;
    });
    if (point) await r.measure('tap the parcel stack', () => page.mouse.click(point.x, point.y));
    else await r.tap('open (button)', '#roomControls [data-action="open"].btn');
    await page.waitForTimeout(400);
    if ((await phase()) === 'sealed') await r.drag('swipe across the tape (whole gesture)', 140, 560, 150, 0);
    if (await waitCard()) {
      await page.waitForTimeout(300);
      await r.tap('collect', '#result [data-action="collect"]');
    }
    // 一键开箱 on the next.
    await page.waitForTimeout(300);
    await r.tap('一键开箱 (first)', '#openingControls [data-action="reveal"]');
    if (await waitCard()) {
      await page.waitForTimeout(300);
      await r.tap('秒卖', '#result [data-action="quickSell"]');
    }
    await page.waitForTimeout(300);
    await r.tap('一键开箱', '#openingControls [data-action="reveal"]');
    if (await waitCard()) {
      await page.waitForTimeout(300);
      await r.tap('collect', '#result [data-action="collect"]');
    }
    // The box's summary, perhaps a level-up, then the bag.
    for (let n = 0; n < 4; n++) {
      if (await r.until('a dialog or the seal', () => {
        const { openingPhase } = window.__game.session.opening ?? window.__game.session;
        return document.querySelector('#modal .dialog') !== null || openingPhase === 'sealed' || openingPhase === 'idle';
      }, null, 5000)) {
        if (await page.locator('#continueOpen').count()) await r.tap('summary: continue', '#continueOpen');
        else if (await page.locator('#levelContinue').count()) await r.tap('level-up: continue', '#levelContinue');
        else if ((await phase()) === 'sealed') {
          await page.waitForTimeout(300);
          await r.drag('swipe down the bag (whole gesture)', 216, 400, 0, 180);
          if (await waitCard()) {
            await page.waitForTimeout(300);
            await r.tap('collect', '#result [data-action="collect"]');
          }
        } else break;
      }
      await page.waitForTimeout(300);
    }

    // The market: tabs, filters, ticks, a listing through the keypad.
    await r.tap('phone (room button)', '#roomControls [data-action="phone"]');
    await r.tap('open market', '#phoneContent .app-tile[data-value="trade"]');
    for (const [name, value] of [['pending', 'pending'], ['cheap', 'cheap'], ['auth', 'auth'], ['all', 'all']])
      await r.tap(`filter ${name}`, `#phoneContent .chip[data-value="${value}"]`);
    await r.tap('market tab listed', '#phoneContent .tab[data-value="1"]');
    await r.tap('market tab chat', '#phoneContent .tab[data-value="2"]');
    await r.tap('market tab stock', '#phoneContent .tab[data-value="0"]');
    await r.tap('tick', '#phoneContent .item-card .item-tick');
    await r.tap('untick', '#phoneContent .item-card .item-tick');
    await r.tap('select all', '#phoneContent [data-action="selectAll"]');
    await r.tap('select none', '#phoneContent [data-action="selectAll"]');
    await r.tap('item detail', '#phoneContent .item-card .item-card-body');
    await r.tap('price (keypad)', '#phoneContent [data-action="detailPrice"]');
    for (const k of ['clear', '9', '9', '9']) await r.tap(`keypad ${k}`, `#modal [data-key="${k}"]`);
    await r.tap('keypad confirm (list)', '#numConfirm');
    await r.tap('nav back', '[data-nav="back"]');
    await r.tap('tick', '#phoneContent .item-card .item-tick');
    await r.tap('list dialog', '#phoneContent [data-action="list"]');
    await r.tap('list multiplier', '#modal .multiplier-row .chip', '1.1倍');
    await r.tap('confirm listing', '#confirmList');
    if (await page.evaluate(() => !document.getElementById('modal').hidden)) {
      r.notes.push('the list dialog stayed after its confirm (tapped mid-animation?); tapped again');
      await page.waitForTimeout(500);
      await r.tap('confirm listing (again)', '#confirmList');
      if (await page.evaluate(() => !document.getElementById('modal').hidden)) await page.keyboard.press('Escape');
    }

    // A buyer writes in (the ping comes 8 to 12 s after the listing), then a counter-offer.
    await r.tap('market tab chat', '#phoneContent .tab[data-value="2"]');
    if (await r.until('a buyer', () => window.__game.state.chats.length > 0, null, 30_000)) {
      await page.waitForTimeout(400);
      await r.tap('market tab stock', '#phoneContent .tab[data-value="0"]');
      await r.tap('market tab chat', '#phoneContent .tab[data-value="2"]');
      await r.tap('open chat', '#phoneContent .buyer-card');
      if (await page.locator('#phoneContent [data-action="reply"]').count()) await r.tap('reply', '#phoneContent [data-action="reply"]');
      await r.until('the offer', () => document.querySelector('#phoneContent [data-action="counter"]') !== null, null, 5000);
      await r.tap('counter (keypad)', '#phoneContent [data-action="counter"]');
      for (const k of ['clear', '8', '8', '8', '8']) await r.tap(`keypad ${k}`, `#modal [data-key="${k}"]`);
      await r.tap('keypad confirm (counter)', '#numConfirm');
      await r.until('the answer', () => document.querySelector('#phoneContent [data-action="accept"]') !== null, null, 5000);
      await page.waitForTimeout(1000);
      await r.tap('accept', '#phoneContent [data-action="accept"]');
      await r.tap('nav back', '[data-nav="back"]');
    }

    // Sleep and the morning report.
    await r.tap('close phone', '[data-nav="close"]');
    await r.tap('sleep', '#roomControls [data-action="sleep"]');
    if (await r.until('the morning report', () => document.querySelector('#modal [data-action="modalClose"]') !== null, null, 10_000))
      await r.tap('start the day', '#modal [data-action="modalClose"]');

    // The books, the collection, backup and every settings control.
    await r.tap('money button (ledger)', '#money');
    await r.tap('nav home', '[data-nav="home"]');
    await r.tap('open properties', '#phoneContent .app-tile[data-value="properties"]');
    await r.tap('property tab', '#phoneContent .tab[data-value="1"]');
    await app('collection', 'catalog');
    await r.tap('nav back', '[data-nav="back"]');
    await r.tap('share button (backup)', '#share');
    await r.tap('copy the code', '#phoneContent [data-action="copySave"]');
    await r.tap('import dialog', '#phoneContent [data-action="importSave"]');
    await r.tap('import: cancel', '#modal [data-action="modalClose"]');
    await app('settings', 'settings');
    for (const key of ['music', 'sound', 'haptics', 'skipDelivery'])
      for (const turn of ['off', 'on']) await r.tap(`switch ${key} ${turn}`, `#phoneContent [data-action="setting"][data-value="${key}"]`);
    for (const q of ['流畅', '高清', '自动']) await r.tap(`quality ${q}`, `#phoneContent [data-action="quality"][data-value="${q}"]`);
    await r.tap('test chime', '#phoneContent [data-action="audioTest"]');
    await r.tap('privacy', '#phoneContent [data-action="privacy"]');
    await r.tap('privacy: close', '#modal [data-action="modalClose"]');
    await r.tap('restart dialog', '#phoneContent [data-action="reset"]');
    await r.tap('restart: cancel', '#modal [data-action="modalClose"]');
    const slider = await page.locator('#phoneContent [data-volume="musicVolume"]').boundingBox().catch(() => null);
    if (slider) await r.measure('volume slider', () => page.mouse.click(slider.x + slider.width * 0.3, slider.y + slider.height / 2));
    await r.key('Escape (close phone)', 'Escape');
  } catch (error) {
    r.notes.push(`session stopped: ${String(error?.message ?? error).split('\n')[0]}`);
  } finally {
    r.notes.push(...game.errors.map((e) => `page error: ${e}`));
    await game.close();
  }
  return r;
}

/** A long-played game of that many finds and 1,000 chats, encoded by the game's own encoder. */
async function plantedCodes(root, sizes) {
  const { createServer } = await import('vite');
  const server = await createServer({ root, configFile: false, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
  try {
    const { longPlayedState } = await server.ssrLoadModule('/bench/long-played.ts');
    const { encodeSave } = await server.ssrLoadModule('/src/save/code.ts');
    return new Map(sizes.map((items) => [items, encodeSave(longPlayedState({ items, chats: 1000, batchResults: 20, ledger: 100 }))]));
  } finally {
    await server.close();
  }
}

/** The stock-size screens at 4× CPU, the bare encode of the save, and a settings switch at 1×. */
async function playStock(kit, root, code) {
  const game = await gamePage(kit, root, { plant: code });
  const r = recorder(game);
  const { page } = game;
  const figures = {};
  try {
    await r.tap('open market', '#phoneContent .app-tile[data-value="trade"]');
    await r.tap('market tab listed', '#phoneContent .tab[data-value="1"]');
    await r.tap('market tab chat', '#phoneContent .tab[data-value="2"]');
    await r.tap('market tab stock', '#phoneContent .tab[data-value="0"]');
    await r.tap('tick', '#phoneContent .item-card .item-tick');
    await r.tap('filter pending', '#phoneContent .chip[data-value="pending"]');
    await r.tap('filter all', '#phoneContent .chip[data-value="all"]');
    await r.tap('nav home', '[data-nav="home"]');
    await r.tap('open collection', '#phoneContent .app-tile[data-value="catalog"]');
    await r.tap('nav home', '[data-nav="home"]');
    await r.tap('open backup', '#phoneContent .app-tile[data-value="save"]');
    // The bare encode of this save at the same slowdown: JSON, UTF-8 and the built-in Base64.
    figures.bareEncode = await page.evaluate(() => {
      const times = [];
      const encoder = new TextEncoder();
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const bytes = encoder.encode(JSON.stringify(window.__game.state));
        const text = 'ZB1-' + (bytes.toBase64 ? bytes.toBase64() : '');
        times.push(performance.now() - start + (text.length === 0 ? 1e-9 : 0));
      }
      return times.sort((a, b) => a - b)[1];
    });
    await r.tap('nav home', '[data-nav="home"]');
    await r.tap('open settings', '#phoneContent .app-tile[data-value="settings"]');
    await setSlowdown(game.cdp, 1);
    for (const turn of ['off', 'on', 'off', 'on']) await r.tap(`switch haptics ${turn} (1× CPU)`, '#phoneContent [data-action="setting"][data-value="haptics"]');
    await r.tap('quality 流畅 (1× CPU)', '#phoneContent [data-action="quality"][data-value="流畅"]');
    await r.tap('quality 自动 (1× CPU)', '#phoneContent [data-action="quality"][data-value="自动"]');
  } catch (error) {
    r.notes.push(`stopped: ${String(error?.message ?? error).split('\n')[0]}`);
  } finally {
    r.notes.push(...game.errors.map((e) => `page error: ${e}`));
    await game.close();
  }
  return { ...r, figures };
}

/** The screens of a small stock, tapped round and round: each round ends on the home screen it began on. */
const roundTaps = [
  ['open market', '#phoneContent .app-tile[data-value="trade"]'],
  ['filter pending', '#phoneContent .chip[data-value="pending"]'],
  ['filter all', '#phoneContent .chip[data-value="all"]'],
  ['market tab listed', '#phoneContent .tab[data-value="1"]'],
  ['market tab chat', '#phoneContent .tab[data-value="2"]'],
  ['market tab stock', '#phoneContent .tab[data-value="0"]'],
  ['tick', '#phoneContent .item-card .item-tick'],
  ['untick', '#phoneContent .item-card .item-tick'],
  ['nav home', '[data-nav="home"]'],
  ['open settings', '#phoneContent .app-tile[data-value="settings"]'],
  ['switch haptics', '#phoneContent [data-action="setting"][data-value="haptics"]'],
  ['switch haptics', '#phoneContent [data-action="setting"][data-value="haptics"]'],
  ['nav home', '[data-nav="home"]'],
  ['open shop', '#phoneContent .app-tile[data-value="shop"]'],
  ['product', '#phoneContent .shop-card[data-value="1"]'],
  ['nav home', '[data-nav="home"]'],
];

/**
 * Every build open at once with the same save, their taps taking turns (a tap on one, the same tap
 * on the next): a busy moment of a shared machine weighs on each build alike, which playing one
 * build after the other cannot promise. The median of each tap over the rounds, and of all.
 */
async function alternating(kit, builds, code, rounds, progress) {
  const games = [];
  try {
    for (const [label, root] of builds) games.push([label, await gamePage(kit, root, { plant: code })]);
    const recs = games.map(([label, game]) => [label, recorder(game)]);
    for (let round = 1; round <= rounds; round++) {
      progress(`taking turns, round ${round} of ${rounds}`);
      for (const [name, selector] of roundTaps) for (const [, r] of recs) await r.tap(name, selector);
    }
    const median = (values) => percentile(values, 50);
    const cell = (taps) => pad(`${round1(median(taps.map((t) => t.work)))} (${round1(median(taps.map((t) => t.style)))})`, 16);
    const lines = [
      `taking turns, ${rounds} rounds, 10 finds: median ms of main-thread work (style+layout)`,
      `${'tap'.padEnd(32)}${recs.map(([label]) => pad(label, 16)).join('')}`,
    ];
    for (const name of new Set(roundTaps.map(([n]) => n))) lines.push(`${name.padEnd(32)}${recs.map(([, r]) => cell(r.taps.filter((t) => t.name === name))).join('')}`);
    lines.push(`${'every tap'.padEnd(32)}${recs.map(([, r]) => cell(r.taps)).join('')}`);
    lines.push(`${'p98 of every tap'.padEnd(32)}${recs.map(([, r]) => pad(round1(percentile(r.taps.map((t) => t.work), 98)), 16)).join('')}`);
    for (const [label, r] of recs) for (const note of r.notes) lines.push(`  note (${label}): ${note}`);
    return lines;
  } finally {
    for (const [, game] of games) await game.close();
  }
}

function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function tapTable(runs) {
  const labels = runs.map(([label]) => label);
  const lines = [`${'tap'.padEnd(40)}${labels.map((l) => pad(`${l} ms`, 12)).join('')}   (events / style+layout / paint, gpu apart (+ the main thread's wait on it), after the frame)`];
  const longest = Math.max(...runs.map(([, r]) => r.taps.length));
  const names = runs.find(([, r]) => r.taps.length === longest)[1].taps.map((t) => t.name);
  // Match taps by name and order of appearance, so a tap missing from one run does not shift the rest.
  const queues = runs.map(([, r]) => {
    const byName = new Map();
    for (const t of r.taps) byName.set(t.name, [...(byName.get(t.name) ?? []), t]);
    return byName;
  });
  for (const name of names) {
    const row = queues.map((q) => q.get(name)?.shift());
    const last = row.at(-1) ?? row.find(Boolean);
    const detail = last ? `   (${round1(last.events)} / ${round1(last.style)} / ${round1(last.paint)}, gpu ${round1(last.gpu)}${last.gpuWait >= 0.05 ? ` + wait ${round1(last.gpuWait)}` : ''}, after ${round1(last.after)})` : '';
    lines.push(`${name.padEnd(40)}${row.map((t) => pad(t ? round1(t.work) : '—', 12)).join('')}${detail}`);
  }
  return lines;
}

export async function run(kit) {
  const lines = [];
  const figures = {};
  const now = await kit.productionBuild();
  const before = process.env.TAPS_BEFORE ? resolve(process.env.TAPS_BEFORE) : null;
  const builds = before ? [['before', before], ['now', now]] : [['now', now]];
  lines.push(`CPU slowed ${cpuSlowdown}× (settings switches at 1×); work = main thread from the first input event to the end of the next frame`);

  const sessions = [];
  const progress = (text) => process.stderr.write(`  taps: ${text}\n`);
  for (const [label, root] of builds) {
    progress(`scripted session (${label})`);
    sessions.push([label, await playSession(kit, root)]);
  }
  lines.push('', 'scripted session:', ...tapTable(sessions));
  for (const [label, r] of sessions) {
    const works = r.taps.map((t) => t.work);
    const p98 = percentile(works, 98);
    const max = Math.max(...works);
    const over = r.taps.filter((t) => t.work > 100).map((t) => `${t.name} ${round1(t.work)}`);
    lines.push(`${label}: ${r.taps.length} taps, median ${round1(percentile(works, 50))} ms, p98 ${round1(p98)} ms, max ${round1(max)} ms   (goal p98 ≤ 50, none over 100)`);
    if (over.length) lines.push(`  over 100 ms: ${over.join(', ')}`);
    for (const note of r.notes) lines.push(`  note: ${note}`);
    if (process.env.TAPS_DETAIL) for (const t of r.taps) lines.push(`  ${t.name}: ${t.detail}`);
    figures[`${label}.p98`] = round1(p98);
    figures[`${label}.max`] = round1(max);
  }

  const sizes = (process.env.TAPS_STOCK ?? '10,100,1000,10000').split(',').map(Number).filter((n) => n > 0);
  const rounds = Number(process.env.TAPS_ALTERNATE ?? 0);
  if (sizes.length || rounds > 0) {
    let codes;
    try {
      codes = await plantedCodes(kit.root, [...new Set([...sizes, 10])]);
    } catch (error) {
      lines.push(`stock sizes skipped: ${String(error?.message ?? error).split('\n')[0]}`);
      return { lines, figures };
    }
    if (rounds > 0) lines.push('', ...(await alternating(kit, builds, codes.get(sizes[0] ?? 10), rounds, progress)));
    const wanted = ['open market', 'market tab listed', 'market tab chat', 'market tab stock', 'tick', 'filter pending', 'filter all', 'open collection', 'open backup', 'switch haptics off (1× CPU)', 'quality 流畅 (1× CPU)'];
    for (const [label, root] of sizes.length ? builds : []) {
      lines.push('', `stock sizes (${label}), finds with 1,000 chats; ms of main-thread work (4× CPU unless marked):`);
      lines.push(`${'tap'.padEnd(32)}${sizes.map((n) => pad(n.toLocaleString('en'), 10)).join('')}   10,000 vs 10`);
      const results = [];
      for (const n of sizes) {
        progress(`${n} finds (${label})`);
        results.push(await playStock(kit, root, codes.get(n)));
      }
      const at = (res, name) => {
        const found = res.taps.filter((t) => t.name === name);
        // A switch is tapped four times: its worst counts.
        return found.length ? Math.max(...found.map((t) => t.work)) : NaN;
      };
      for (const name of wanted) {
        const row = results.map((res) => at(res, name));
        const ratio = row.length > 1 ? row.at(-1) / row[0] : NaN;
        lines.push(`${name.padEnd(32)}${row.map((v) => pad(Number.isNaN(v) ? '—' : round1(v), 10)).join('')}   ${Number.isNaN(ratio) ? '' : `${round1(ratio)}×`}`);
        sizes.forEach((n, i) => (figures[`${label}.${n}.${name}`] = round1(row[i])));
      }
      const bare = results.map((res) => res.figures.bareEncode ?? NaN);
      lines.push(`${'bare encode of the save'.padEnd(32)}${bare.map((v) => pad(Number.isNaN(v) ? '—' : round1(v), 10)).join('')}`);
      lines.push(`${'backup goal (bare + 50)'.padEnd(32)}${bare.map((v) => pad(Number.isNaN(v) ? '—' : round1(v + 50), 10)).join('')}`);
      results.forEach((res, i) => res.notes.forEach((note) => lines.push(`  note (${sizes[i]}): ${note}`)));
      if (process.env.TAPS_DETAIL) results.forEach((res, i) => res.taps.forEach((t) => lines.push(`  ${sizes[i]}: ${t.name}: ${t.detail}`)));
    }
  }
  return { lines, figures };
}
