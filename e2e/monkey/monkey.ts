// The monkey: random taps on whatever carries an action, keys, swipes on the 3D view, page hides
// and shows, reloads and waits, from a seed, with the rules checked after every step.
import type { Page } from 'playwright-core';
import { seededRandom, type GameState } from '../../src/rules';
import { decodeSave, quietSaveDeadlineMs, saveKey } from '../../src/save';
import { checkStep, checkView, freshMemory, type Memory, type ViewFacts } from './invariants';
import { gameReady, type MonkeyPage } from './browser';

interface Target {
  kind: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** The index among the page's targets, to find it again. */
  index: number;
  text: boolean;
  /** On a phone screen, a dialog, the result card or the opening and room controls, rather than the frame's own buttons. */
  onScreen: boolean;
}

interface Snapshot {
  code: string | null;
  live: string;
  replaced: boolean;
  phase: string;
  phone: boolean;
  modal: boolean;
  targets: Target[];
  view: ViewFacts;
}

/** The stored code does not hold the live game yet: its save waits for the frame (or, a ping's, for a quiet moment). */
function storedBehind(snap: Snapshot): boolean {
  if (snap.code === null) return true;
  try {
    return JSON.stringify(decodeSave(snap.code)) !== snap.live;
  } catch {
    return true;
  }
}

/** Reads the game and its stored code (under `key`), and lists every control a finger could reach right now (on top, inside the frame). */
function snapshot(key: string): Snapshot {
  const g = window.__game!;
  const w = window as unknown as { __monkeySeen?: WeakSet<object> };
  const seen = (w.__monkeySeen ??= new WeakSet());
  const replaced = !seen.has(g.state);
  seen.add(g.state);

  const targets: Target[] = [];
  const found = new Set<Element>();
  const selectors = [
    '[data-action]',
    '[data-nav]',
    '#modal button',
    '#back, #money, #profile, #share',
    'input[type="checkbox"]',
    'input[type="range"]',
    'textarea',
    '#phoneContent button',
  ];
  const all = [...document.querySelectorAll<HTMLElement>(selectors.map((s) => `#game ${s}`).join(','))];
  for (const el of all) {
    if (found.has(el)) continue;
    found.add(el);
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.right < 0 || r.bottom < 0 || r.left > 432 || r.top > 960) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const cx = Math.min(431, Math.max(0, r.left + r.width / 2));
    const cy = Math.min(959, Math.max(0, r.top + r.height / 2));
    const top = document.elementFromPoint(cx, cy);
    if (!top || !(top === el || el.contains(top))) continue;
    let kind: string;
    // Where the value names a place (a screen, a tab), it is part of the kind, so each place counts on its own.
    const placeActions = ['app', 'tradeTab', 'filter', 'category', 'propertyTab', 'setting', 'quality', 'product'];
    if (el.dataset.action !== undefined && placeActions.includes(el.dataset.action) && el.dataset.value !== undefined) {
      kind = `action:${el.dataset.action}=${el.dataset.value}`;
    } else if (el.dataset.action !== undefined) kind = `action:${el.dataset.action}`;
    else if (el.dataset.nav !== undefined) kind = `nav:${el.dataset.nav}`;
    else if (el.dataset.key !== undefined) kind = `key:${el.dataset.key}`;
    else if (el instanceof HTMLInputElement && el.type === 'range') kind = `slider:${el.dataset.volume ?? ''}`;
    else if (el instanceof HTMLInputElement) kind = `check:${el.dataset.setting ?? ''}`;
    else if (el instanceof HTMLTextAreaElement) kind = `text:${el.id || 'code'}`;
    else if (['back', 'money', 'profile', 'share'].includes(el.id)) kind = `top:${el.id}`;
    else kind = `button:${el.id || el.textContent?.trim().slice(0, 12) || '?'}`;
    targets.push({
      kind,
      x: r.left,
      y: r.top,
      w: r.width,
      h: r.height,
      index: all.indexOf(el),
      text: el instanceof HTMLTextAreaElement && !el.readOnly,
      onScreen: el.closest('#phoneContent, #modal, #result, #openingControls, #roomControls') !== null,
    });
  }
  return {
    code: localStorage.getItem(key),
    live: JSON.stringify(g.state),
    replaced,
    phase: g.session.opening.openingPhase,
    phone: !document.getElementById('phone')!.hidden,
    modal: !document.getElementById('modal')!.hidden,
    targets,
    view: {
      phase: g.session.opening.openingPhase,
      opening: g.session.opening.openingParcel?.uid ?? null,
      rolled: g.session.opening.rolledItem !== null,
      phone: !document.getElementById('phone')!.hidden,
      modal: !document.getElementById('modal')!.hidden,
      roomControls: !document.getElementById('roomControls')!.hidden,
      locked: document.getElementById('roomControls')!.classList.contains('taps-locked'),
      openButton: document.querySelector('#roomControls [data-action="open"].btn')?.textContent ?? null,
      money: document.getElementById('money')!.textContent ?? '',
      dayline: document.getElementById('dayline')!.textContent ?? '',
      daylineHidden: document.getElementById('dayline')!.hidden === true,
      result: document.querySelector('#result [data-action="collect"]') !== null,
    },
  };
}

/** Where on the view a tap lands on the parcel stack, if it shows. */
function stackPoint(): { x: number; y: number } | null {
  const scene = window.__game!.scene;
  if (!scene) return null;
  for (let fy = 0.3; fy < 0.95; fy += 0.02) {
    for (let fx = 0.02; fx < 0.98; fx += 0.02) if (scene.hitPackages(fx, fy)) return { x: fx * 432, y: fy * 960 };
  }
  return null;
}

export interface MonkeyRun {
  seed: number;
  steps: number;
  hits: Map<string, number>;
  log: string[];
  faults: string[];
  /** Timers let run, by their length. */
  jumps: Map<number, number>;
  /** Rule refusals logged by the tap guard, by message. */
  refusals: Map<string, number>;
  /** Milliseconds spent, by the first word of the step's log line. */
  time: Map<string, number>;
}

/** The timers of the game: the instant reveal, sleep, result card, buyer's answer, appraisal, toast, courier, ping. */
const timerLengths = [120, 650, 750, 800, 1100, 3300, 6150, 12000];

export interface MonkeyOptions {
  seed: number;
  steps: number;
  /** Stop at the first fault (and leave the game as it was) instead of running on. */
  stopAtFault?: boolean;
}

export async function runMonkey(game: MonkeyPage, options: MonkeyOptions): Promise<MonkeyRun> {
  const { page, errors } = game;
  const random = seededRandom(options.seed);
  const pickIn = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const between = (lo: number, hi: number) => lo + random() * (hi - lo);
  const run: MonkeyRun = { seed: options.seed, steps: 0, hits: new Map(), log: [], faults: [], jumps: new Map(), time: new Map(), refusals: new Map() };
  const hit = (kind: string) => run.hits.set(kind, (run.hits.get(kind) ?? 0) + 1);
  const memory: Memory = freshMemory();
  const codes: string[] = [];
  let errorsSeen = 0;

  let snap = await page.evaluate(snapshot, saveKey);
  checkStep(memory, snap);

  for (let step = 1; step <= options.steps; step += 1) {
    const started = Date.now();
    let line = await oneStep(page, snap);
    const kind = line.split(' ')[0]!;
    run.time.set(kind, (run.time.get(kind) ?? 0) + Date.now() - started);
    // The finger's own pace: now and then a moment passes between two touches.
    if (random() < 0.3) {
      const ms = Math.round(between(5, 40));
      await page.clock.fastForward(ms);
      line += ` (+${ms} ms)`;
    }
    run.log.push(`${step}: ${line}`);
    run.steps = step;
    let mark = Date.now();
    snap = await page.evaluate(snapshot, saveKey);
    if (storedBehind(snap)) {
      // A save is written right after the frame that shows its change: let that frame come.
      await page.clock.runFor(17);
      await page.evaluate(() => new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }));
      snap = await page.evaluate(snapshot, saveKey);
    }
    // A buyer's ping is saved at the page's next quiet moment, or by its deadline at the latest; a
    // ping may also come while that time is let run (pings are 8 to 12 s apart: twice is enough).
    for (let wait = 0; wait < 2 && storedBehind(snap); wait++) {
      await page.clock.runFor(quietSaveDeadlineMs + 1);
      snap = await page.evaluate(snapshot, saveKey);
    }
    run.time.set('(snapshot)', (run.time.get('(snapshot)') ?? 0) + Date.now() - mark);
    mark = Date.now();
    if (snap.code) {
      if (codes.length >= 20) codes.splice(Math.floor(random() * codes.length), 1);
      codes.push(snap.code);
    }
    const faults = [...checkStep(memory, snap), ...checkView(JSON.parse(snap.live) as GameState, snap.view)];
    for (const error of errors.slice(errorsSeen)) {
      // A rule's refusal that reaches the tap guard is logged and told by design (a deal already over).
      const refusal = /^console: RuleError: (\S+)/.exec(error);
      if (refusal) run.refusals.set(refusal[1]!, (run.refusals.get(refusal[1]!) ?? 0) + 1);
      else faults.push(error);
    }
    errorsSeen = errors.length;
    run.time.set('(check)', (run.time.get('(check)') ?? 0) + Date.now() - mark);
    if (faults.length > 0) {
      for (const fault of faults) run.faults.push(`seed ${options.seed} step ${step}: ${fault}`);
      run.log.push(`   !! ${faults.join('\n   !! ')}`);
      if (options.stopAtFault) break;
    }
  }
  return run;

  async function oneStep(page: Page, snap: Snapshot): Promise<string> {
    const roll = random() * 100;
    if (roll < 64 && snap.targets.length > 0) return tapTarget(page, snap);
    if (roll < 67) {
      const x = between(2, 430);
      const y = between(2, 958);
      hit('tap:anywhere');
      await page.mouse.click(x, y);
      return `tap anywhere ${x.toFixed(0)},${y.toFixed(0)}`;
    }
    if (roll < 70) {
      const point = await page.evaluate(stackPoint);
      hit('tap:stack');
      if (!point) return 'no parcel stack in sight';
      await page.mouse.click(point.x, point.y);
      return `tap the parcel stack at ${point.x.toFixed(0)},${point.y.toFixed(0)}`;
    }
    if (roll < 79) return swipe(page);
    if (roll < 82) {
      hit('key:Escape');
      await page.keyboard.press('Escape');
      return 'Escape';
    }
    if (roll < 86) {
      hit('key:Tab');
      const shift = random() < 0.3;
      await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
      return shift ? 'Shift+Tab' : 'Tab';
    }
    if (roll < 90) {
      hit('key:Enter');
      await page.keyboard.press('Enter');
      return 'Enter';
    }
    if (roll < 93) {
      hit('page:hide');
      await page.evaluate(() => window.__monkeyVisibility!(true));
      const away = random() < 0.5 ? pickIn(timerLengths) : Math.round(between(0, 60));
      await page.clock.fastForward(away);
      await page.evaluate(() => window.__monkeyVisibility!(false));
      return `page hidden for ${away} ms, shown again`;
    }
    if (roll < 93.4) {
      hit('page:reload');
      await page.reload();
      await gameReady(page);
      return 'reload';
    }
    return wait(page);
  }

  async function wait(page: Page): Promise<string> {
    if (random() < 0.5) {
      // Just short of a timer (it does not fire yet) or just past it.
      const base = pickIn(timerLengths);
      const ms = base + Math.round(between(-15, 40));
      hit('wait:timer');
      run.jumps.set(base, (run.jumps.get(base) ?? 0) + 1);
      await page.clock.fastForward(ms);
      return `let ${ms} ms pass`;
    }
    const ms = Math.round(between(0, 90));
    hit('wait:short');
    await page.clock.fastForward(ms);
    return `let ${ms} ms pass`;
  }

  async function swipe(page: Page): Promise<string> {
    const inside = random() < 0.7;
    const fy = inside ? between(0.31, 0.82) : random() < 0.5 ? between(0.02, 0.3) : between(0.83, 0.98);
    const x = between(20, 412);
    const y = fy * 960;
    const dx = between(-260, 260);
    const dy = random() < 0.6 ? between(-40, 40) : between(-220, 220);
    const steps = 1 + Math.floor(random() * 12);
    const letGo = random() < 0.9;
    hit(inside ? 'swipe:zone' : 'swipe:outside');
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let k = 1; k <= steps; k += 1) {
      await page.mouse.move(x + (dx * k) / steps, y + (dy * k) / steps);
      if (random() < 0.1) await page.clock.fastForward(pickIn(timerLengths));
    }
    if (letGo) await page.mouse.up();
    else {
      // The finger comes back and lifts where it started.
      await page.mouse.move(x, y, { steps: 3 });
      await page.mouse.up();
    }
    return `swipe from ${x.toFixed(0)},${y.toFixed(0)} by ${dx.toFixed(0)},${dy.toFixed(0)} in ${steps} moves${letGo ? '' : ', back'}`;
  }

  async function tapTarget(page: Page, snap: Snapshot): Promise<string> {
    // Restarting wipes what the run has built up; let it happen, but seldom.
    // The top buttons and the phone's bar are always in reach; lean towards what the screen offers.
    // The buyers' talk lies three screens deep; its controls get a push so that haggling happens.
    const talk = ['action:tradeTab=2', 'action:chat', 'action:reply', 'action:accept', 'action:counter', 'action:reject'];
    const weight = (t: Target) =>
      t.kind === 'button:resetConfirm'
        ? 0.15
        : t.kind.startsWith('top:')
          ? 0.25
          : t.kind.startsWith('nav:')
            ? 0.5
            : talk.includes(t.kind)
              ? 4
              : t.onScreen
                ? 1.5
                : 1;
    // Controls seldom pressed so far are favoured, so the run reaches the deeper screens too.
    // Each kind on screen has one share, however many of it show (a long list of item cards is one kind).
    const shown = new Map<string, number>();
    for (const t of snap.targets) shown.set(t.kind, (shown.get(t.kind) ?? 0) + 1);
    const weighted = snap.targets.map(
      (t) => weight(t) / (shown.get(t.kind) ?? 1) / Math.sqrt(1 + (run.hits.get(t.kind) ?? 0)),
    );
    let pick = random() * weighted.reduce((a, b) => a + b, 0);
    let target = snap.targets[0]!;
    for (let k = 0; k < snap.targets.length; k += 1) {
      pick -= weighted[k]!;
      if (pick <= 0) {
        target = snap.targets[k]!;
        break;
      }
    }
    hit(target.kind);
    if (target.text) {
      const choice = random();
      const text =
        choice < 0.4 && codes.length > 0
          ? pickIn(codes)
          : choice < 0.55 && snap.code
            ? ` ${snap.code}\n`
            : choice < 0.7 && snap.code
              ? snap.code.slice(0, Math.floor(random() * snap.code.length))
              : pickIn(['', 'ZB1-', 'ZB1-!!!!', 'hello', 'ZB1-e30=', 'ZB1-bnVsbA==', '<img src=x onerror=alert(1)>']);
      // As a paste: the box takes the focus, its text is selected and replaced.
      await page.mouse.click(target.x + target.w / 2, target.y + target.h / 2);
      await page.keyboard.press('ControlOrMeta+A');
      if (text === '') await page.keyboard.press('Delete');
      else await page.keyboard.insertText(text);
      return `type into ${target.kind}: ${text.length > 40 ? `${text.slice(0, 24)}… (${text.length})` : JSON.stringify(text)}`;
    }
    const fx = target.kind.startsWith('slider:') ? between(0.02, 0.98) : between(0.3, 0.7);
    const x = target.x + target.w * fx;
    const y = target.y + target.h * between(0.3, 0.7);
    await page.mouse.click(x, y);
    const again = random();
    if (again < 0.08) {
      // An impatient finger: the same spot again at once.
      await page.mouse.click(x, y);
      return `double tap ${target.kind} at ${x.toFixed(0)},${y.toFixed(0)}`;
    }
    if (again < 0.12) {
      // A burst: more taps where the controls stood, before anything is looked at again.
      const more = snap.targets.filter(() => random() < 0.3).slice(0, 4);
      for (const t of more) await page.mouse.click(t.x + t.w / 2, t.y + t.h / 2);
      return `tap ${target.kind} at ${x.toFixed(0)},${y.toFixed(0)}, then at once ${more.map((t) => t.kind).join(', ') || 'nothing'}`;
    }
    return `tap ${target.kind} at ${x.toFixed(0)},${y.toFixed(0)}`;
  }
}
