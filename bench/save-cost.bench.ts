// The cost of one save on a long-played game: `persist` (encode, store, HUD redraw) against the
// bare built-in pipeline it stands for, the JSON text through the browser's own UTF-8 and Base64
// methods and one plain local-storage write. Every change in the game saves, so this is paid at
// every tap that changes something. `persist` encodes only what changed since its last save, and a
// code this long goes to IndexedDB, written away from the page.
import pageMarkup from '../index.html?raw';
import { createGame, type Game } from '../src/game';
import { currentSaveCode, encodeSave, flushPersist, flushSaves, saveKey } from '../src/save';
import { present } from '../src/ui';
import { makeRunParts } from '../src/flow';
import { longPlayedState } from './long-played';
import { compare, ms, times } from './timing';
import type { BenchReport } from './types';

export const title = 'persist against the bare encode and local-storage write (5,000 items, 1,000 chats, 5,000 results)';

/** The game's frame markup, so that the HUD redraw has its elements, styled as in the game. */
function mountFrame(): HTMLElement {
  const page = new DOMParser().parseFromString(pageMarkup, 'text/html');
  const frame = page.getElementById('game');
  if (!frame) throw new Error('index.html has no #game');
  const mounted = document.importNode(frame, true);
  document.body.append(mounted);
  return mounted;
}

const silentAudio = { sync() {}, unlock() {}, effect: () => false, playChime() {} } as unknown as Game['audio'];

export async function run(): Promise<BenchReport> {
  const toBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
  if (!toBase64) throw new Error('this browser lacks Uint8Array toBase64');
  const frame = mountFrame();
  const state = longPlayedState();
  const game: Game = createGame({ state, audio: silentAudio, parts: makeRunParts(() => {}) });
  const encoder = new TextEncoder();

  const bareCode = () => 'ZB1-' + toBase64.call(encoder.encode(JSON.stringify(state)));
  const bareSave = () => localStorage.setItem(saveKey, bareCode());
  const code = bareCode();
  const lines = [`code length ${code.length.toLocaleString('en')} characters`];

  try {
    void game.commit();
    flushPersist();
    if (currentSaveCode(state) !== code) throw new Error('persist made a different code than the bare pipeline');
    await flushSaves();
    const medians = compare([
      { name: 'bare', run: bareSave },
      // A save as a tap pays it, and the write after the frame.
      { name: 'persist', run: () => (state.cash++, void game.commit(), flushPersist()) },
      { name: 'encodeSave', run: () => encodeSave(state) },
      { name: 'bareEncode', run: bareCode },
      { name: 'setItem', run: () => localStorage.setItem(saveKey, code) },
      { name: 'refreshHud', run: () => present(game, { hud: true, screen: false }) },
    ]);
    const get = (name: string) => medians.get(name)!;
    const ratio = get('persist') / get('bare');
    lines.push(
      `persist ${ms(get('persist'))} vs bare ${ms(get('bare'))} = ${times(ratio)}   (target ≤ 1.20×)`,
      `  parts: encodeSave ${ms(get('encodeSave'))} (bare ${ms(get('bareEncode'))}), ` +
        `setItem ${ms(get('setItem'))}, refreshHud ${ms(get('refreshHud'))}`,
    );
    return {
      lines,
      figures: {
        codeLength: code.length,
        persistMs: get('persist'),
        bareMs: get('bare'),
        ratio,
        encodeSaveMs: get('encodeSave'),
        bareEncodeMs: get('bareEncode'),
        setItemMs: get('setItem'),
        refreshHudMs: get('refreshHud'),
      },
    };
  } finally {
    localStorage.removeItem(saveKey);
    frame.remove();
  }
}
