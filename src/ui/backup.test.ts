// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { actionTable, dispatchAction, gameRunParts } from '../flow';
import type { Game } from '../game';
import { newGame, type GameState } from '../rules';
import { deviceBridge, useDeviceBridge, type DeviceBridge } from '../device';
import { encodeSave, readSaveCode, saveKey } from '../save';
import { backupActions, exportFileName, fileNameNumber } from './backup';
import { byId, mountFrame, textOf, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';

/** A phone app whose clipboard and share sheet do what the test says. */
function phoneBridge(overrides: Partial<DeviceBridge> = {}) {
  // Overrides are spread last, so a test can make a single call fail and keep the rest working.
  // The cache write answers with an address built from the file name, which lets a test follow
  // that address into the share call.
  return {
    native: true,
    platform: 'android',
    getPreference: vi.fn(async () => null),
    setPreference: vi.fn(async () => {}),
    writeClipboard: vi.fn(async (_text: string) => {}),
    writeCacheFile: vi.fn(async (name: string, _text: string) => `file:///cache/${name}`),
    shareFile: vi.fn(async (_share: { title: string; url: string; dialogTitle: string }) => {}),
    lightImpact: vi.fn(async () => {}),
    onAppStateChange: vi.fn(async () => {}),
    onBackButton: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * Taken once at load, before a test installs its own bridge. The bridge is shared by the whole
 * module, so this is what gets put back after each test.
 */
const browserBridge = deviceBridge();
let game: Game;
let sync: ReturnType<typeof vi.fn>;

/**
 * A game that differs from a new one in cash, date, inventory and opened results, so a replacement
 * that missed one of these would show up in a comparison.
 */
function played(): GameState {
  const state = newGame();
  state.cash = 1234;
  state.month = 2;
  state.day = 15;
  state.inventory.push({ uid: 'vase-1', def: 40, value: 88, condition: '全新', status: 'listed', fake: false, auth: false, ask: 120 });
  state.batchResults = [{ group: 'g1', value: 88, name: '玻璃花瓶' }];
  return state;
}

/**
 * Sends an action through the real dispatcher from a throwaway button, so the screen need not
 * offer that control itself. The button is removed once the action settles, even if it fails, and
 * would otherwise be counted among the screen's buttons.
 */
function tap(action: string, value?: string): Promise<void> {
  const control = document.createElement('button');
  control.dataset.action = action;
  if (value !== undefined) control.dataset.value = value;
  byId('phoneContent').append(control);
  return dispatchAction(game, control).finally(() => control.remove());
}

const toast = () => textOf(byId('toast'));
const stored = () => localStorage.getItem(saveKey);
const codeBox = () => byId('saveCode');
const dialog = () => byId('modal');

beforeEach(() => {
  // Fake timers go in before the game is made, so whatever it arms runs on the test's clock.
  vi.useFakeTimers();
  localStorage.clear();
  mountFrame();
  // The game's own parts: an import arms the buyer ping.
  game = testGame(newGame(), null, gameRunParts);
  sync = vi.fn();
  game.audio = { sync, effect: vi.fn(() => true) } as unknown as Game['audio'];
  // The code box is drawn now, with the new game's code. A test that changes the state afterwards
  // therefore starts with an outdated box.
  openPhone(game, 'save');
});

afterEach(() => {
  // The ping is called off while the fake clock is still in place; real timers come back last.
  game.callOff('buyerPing');
  useDeviceBridge(browserBridge);
  vi.useRealTimers();
});

describe('the backup screen', () => {
  test('shows the code of the game as drawn, read-only, with its buttons and notes', () => {
    expect(textOf(byId('phoneContent').querySelector('.app-header'))).toBe('旅程备份 换手账、清缓存前抄一份');
    // The box may show its code in pieces, but its text joined together must equal the full code
    // without added characters.
    expect(codeBox().textContent).toBe(encodeSave(game.state));
    expect([codeBox().getAttribute('role'), codeBox().getAttribute('aria-readonly')]).toEqual(['textbox', 'true']);
    expect(codeBox().getAttribute('aria-label')).toBe('我的旅程备份');
    const buttons = [...byId('phoneContent').querySelectorAll<HTMLElement>('button')];
    expect(buttons.map((b) => [textOf(b), b.dataset.action])).toEqual([
      ['▧ 全选文字', 'copySave'],
      ['⇩ 保存文件', 'downloadSave'],
      ['⚿ 输入旅程备份', 'importSave'],
    ]);
    const text = textOf(byId('phoneContent'));
    for (const line of [
      '我的旅程备份',
      '复制旅程备份，或者保存为文件，之后可以恢复游戏进度。',
      '读取存档',
      '把之前保存的旅程备份输进来，就能接着玩',
      '进度会自动保存在本机浏览器。旅程备份记录现金、资产、库存、待拆包裹和聊天进度。',
    ]) {
      expect(text).toContain(line);
    }
  });
});

describe('copying the code', () => {
  test('puts the code of now on the clipboard, even when the box was drawn earlier', async () => {
    const phone = phoneBridge();
    useDeviceBridge(phone);
    // The cash changes after the box was drawn. Copying encodes the state afresh and redraws the
    // box because the two codes differ, so clipboard and box both end with 777 in cash.
    game.state.cash = 777;
    await tap('copySave');
    expect(phone.writeClipboard).toHaveBeenCalledWith(encodeSave(game.state));
    expect(codeBox().textContent).toBe(encodeSave(game.state));
    expect(toast()).toBe('旅程备份已复制');
  });

  test('a refused clipboard falls back to the copy command on the selected code', async () => {
    useDeviceBridge(phoneBridge({ writeClipboard: vi.fn(async () => Promise.reject(new Error('denied'))) }));
    // The command reports success, yet the expected toast still speaks of selected text: its
    // result isn't consulted, and only the clipboard call leads to the "copied" message.
    const copyCommand = vi.fn(() => true);
    document.execCommand = copyCommand;
    await tap('copySave');
    expect(copyCommand).toHaveBeenCalledWith('copy');
    // The selection is made before the clipboard is tried, so it is already there for the copy
    // command and stays when both ways fail.
    expect(document.activeElement).toBe(codeBox());
    expect(document.getSelection()?.toString()).toBe(encodeSave(game.state));
    expect(toast()).toBe('旅程备份已全选，可复制保存');
  });

  test('a copy command that throws still leaves the code selected and says so', async () => {
    useDeviceBridge(phoneBridge({ writeClipboard: vi.fn(async () => Promise.reject(new Error('denied'))) }));
    // This error is caught inside the handler for the clipboard's refusal. Without that inner
    // catch the action would reject and the toast would not appear.
    document.execCommand = vi.fn(() => {
      throw new Error('not allowed');
    });
    await tap('copySave');
    expect(toast()).toBe('旅程备份已全选，可复制保存');
  });
});

describe('the export file', () => {
  test.each([
    [2, 15, '纸盒小栈-第2月第15天.txt'],
    [1, 1, '纸盒小栈-第1月第1天.txt'],
    [137, 30, '纸盒小栈-第137月第30天.txt'],
  ])('month %s, day %s is named %s', (month, day, name) => {
    // The numbers are written as they are, without padding, so day 1 gives 第1天 and month 137 keeps
    // its three digits.
    expect(exportFileName({ month, day })).toBe(name);
  });

  // Whatever a save carries in its date, the name stays one plain file name in the cache.
  test.each<[string, unknown]>([
    ['a path', '../../x'],
    ['a slash', '1/2'],
    ['a number written as text', '3'],
    ['an overflowing number', 1e400],
    ['minus infinity', -Infinity],
    ['not a number', NaN],
    ['a negative number', -3],
    ['zero', 0],
    ['a fraction', 2.5],
    ['beyond safe counting', 2 ** 53],
    ['null', null],
    ['missing', undefined],
    ['a list', [5]],
    ['a record', { toString: () => '../x' }],
  ])('%s in the date reads as 1', (_, hostile) => {
    // The rows fail at different checks: '3', null and the list are not numbers; 1e400 is Infinity
    // and 2 ** 53 lies one past the largest safe integer; 0 and -3 are whole but below 1. The
    // record's toString must not be reached, as it would put a path into the name.
    expect(fileNameNumber(hostile)).toBe(1);
  });

  test('on the phone the code goes to the cache under the day\u2019s name, then to the share sheet', async () => {
    const phone = phoneBridge();
    useDeviceBridge(phone);
    game.state = played();
    await tap('downloadSave');
    expect(phone.writeCacheFile).toHaveBeenCalledWith('纸盒小栈-第2月第15天.txt', encodeSave(game.state));
    // The address shared is the one the cache write returned, so the write has to finish before
    // the share sheet opens.
    expect(phone.shareFile).toHaveBeenCalledWith({
      title: '纸盒小栈旅程备份',
      url: 'file:///cache/纸盒小栈-第2月第15天.txt',
      dialogTitle: '保存或分享存档文件',
    });
    expect(toast()).toBe('存档已交给系统保存或分享');
  });

  test.each<[string, unknown, unknown]>([
    ['a path in both', '../../x', '../y'],
    ['a slash and an overflow', 1e400, '1/2'],
    ['a fraction and a negative', 2.5, -3],
  ])('a game with %s of its date exports as 第1月第1天', async (_, month, day) => {
    const phone = phoneBridge();
    useDeviceBridge(phone);
    // Object.assign lets the test store values the state's type forbids. Month and day are each
    // checked alone: 2.5 and -3 both turn into 1, giving 第1月第1天.
    Object.assign(game.state, { month, day });
    await tap('downloadSave');
    expect(vi.mocked(phone.writeCacheFile).mock.calls[0]?.[0]).toBe('纸盒小栈-第1月第1天.txt');
  });

  test.each([
    ['the share sheet is dismissed', { shareFile: vi.fn(async () => Promise.reject(new Error('Share canceled'))) }],
    ['the cache cannot be written', { writeCacheFile: vi.fn(async () => Promise.reject(new Error('disk full'))) }],
  ])('when %s the player is pointed to copying', async (_, broken) => {
    // Writing and sharing sit in one try block, so a full disk and a dismissed sheet end in the
    // same message, which names copying as the other way.
    useDeviceBridge(phoneBridge(broken));
    await tap('downloadSave');
    expect(toast()).toBe('已取消导出或系统分享不可用，可使用复制存档码');
  });
});

describe('reading a code in', () => {
  const importBox = () => byId('importCode') as HTMLTextAreaElement;
  // Needs the import dialog open, since both elements are in it. The confirm action runs within
  // the click, so callers check the outcome right after this without awaiting.
  function paste(text: string): void {
    importBox().value = text;
    byId('importConfirm').click();
  }

  // Changes a plain JSON copy of a new game and encodes it, which yields a well-formed code around
  // contents the types would not allow.
  function withJson(change: (record: Record<string, unknown>) => void): string {
    const record = JSON.parse(JSON.stringify(newGame())) as Record<string, unknown>;
    change(record);
    return encodeSave(record as unknown as GameState);
  }

  test('the dialog holds the box, the warning and its two buttons', async () => {
    await tap('importSave');
    expect(textOf(dialog().querySelector('.dialog-title'))).toBe('读取存档');
    expect(importBox().placeholder).toBe('粘贴 ZB1- 开头的旅程备份');
    expect(importBox().getAttribute('aria-label')).toBe('输入旅程备份');
    expect(importBox().getAttribute('rows')).toBe('7');
    expect(textOf(dialog())).toContain('读取后会替换当前浏览器进度。');
    const buttons = [...dialog().querySelectorAll<HTMLElement>('.dialog-actions button')];
    expect(buttons.map((b) => [textOf(b), b.dataset.action ?? b.id])).toEqual([
      ['取消', 'modalClose'],
      ['读取存档', 'importConfirm'],
    ]);
  });

  // The rows follow the stages of reading: first a wrong prefix, then a right prefix with a body
  // that can't be decoded, then a readable body whose contents are refused. The prefix is matched
  // by case, so zb1- fails at the first stage.
  test.each([
    ['an empty box', '', '存档码格式不正确'],
    ['no prefix', 'hello', '存档码格式不正确'],
    ['a lower-case prefix', encodeSave(newGame()).replace('ZB1-', 'zb1-'), '存档码格式不正确'],
    ['a broken body', 'ZB1-@@@@', '存档码已损坏，无法读取'],
    ['a cut-off code', encodeSave(newGame()).slice(0, 41), '存档码已损坏，无法读取'],
    ['version 2', withJson((r) => (r.version = 2)), '存档内容不完整'],
    ['no ledger', withJson((r) => delete r.ledger), '存档内容不完整'],
    ['an unknown item', withJson((r) => ((r.inventory as Array<Record<string, unknown>>)[0]!.def = 51)), '存档物品异常'],
    [
      'a parcel of no package',
      withJson((r) => (r.parcels = [{ uid: 'p', packageId: 9, category: 0, group: 'g', cost: 49, n: 1, total: 1, openedValues: [] }])),
      '待拆包裹异常',
    ],
    [
      'a chat about nothing owned',
      withJson((r) => (r.chats = [{ uid: 'c', item: 'gone', name: '小林', offer: 5, max: 5, messages: [], started: false, unread: true, done: false, rejected: false, rounds: 0 }])),
      '交易记录异常',
    ],
  ])('%s is refused with its message and nothing changes', async (_, code, message) => {
    game.state = played();
    const before = encodeSave(game.state);
    // The object itself is kept as well as its code: the identity check shows the state was not
    // swapped, and the comparison of codes shows it was not altered in place.
    const state = game.state;
    localStorage.setItem(saveKey, before);
    game.session.market.selection.add('vase-1');
    await tap('importSave');
    paste(code);
    expect(toast()).toBe(message);
    expect(game.state).toBe(state);
    expect(encodeSave(game.state)).toBe(before);
    expect(stored()).toBe(before);
    expect(game.session.market.selection.has('vase-1')).toBe(true);
    // The dialog stays open with the pasted text in it, so the player can correct the code rather
    // than paste it again.
    expect(dialog().hidden).toBe(false);
    expect(importBox().value).toBe(code);
    // Reading comes before anything is replaced, so a code that throws must leave the sound
    // settings untouched too.
    expect(sync).not.toHaveBeenCalled();
  });

  test('a good code replaces the game, saves it, and the phone stays on the backup screen', async () => {
    const imported = played();
    game.session.market.selection.add('initial-jeans');
    game.session.opening.batchResults = [{ group: 'old', value: 1, name: '旧' }];
    await tap('importSave');
    // Pasted with blank lines around it and broken over two lines, as a chat app may hand it over.
    const code = encodeSave(imported);
    // Whitespace around and inside the code is ignored when reading. The stored save and the
    // redrawn box are then compared with the unbroken code.
    paste(`\n  ${code.slice(0, 30)}\n${code.slice(30)}  \n`);
    expect(game.state).toEqual(imported);
    // The results list lives in the session as well as in the save, so the imported one must
    // replace the old entry 旧.
    expect(game.session.opening.batchResults).toEqual(imported.batchResults);
    expect(game.session.market.selection.size).toBe(0);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(stored()).toBe(code);
    expect(dialog().hidden).toBe(true);
    expect(game.session.phone.currentScreen).toBe('save');
    expect(codeBox().textContent).toBe(code);
    expect(toast()).toBe('存档已恢复');
    expect(textOf(byId('money'))).toContain('1,234');
    // The import action is declared with armsPing, and the game was built with the game's own
    // parts, so a ping must be waiting afterwards.
    expect(game.session.timers.has('buyerPing')).toBe(true);
  });

  test('a code without opened-parcel results leaves an empty list for the next order summary', async () => {
    game.session.opening.batchResults = [{ group: 'old', value: 1, name: '旧' }];
    await tap('importSave');
    paste(encodeSave(newGame()));
    // The list must be an empty array and not undefined or the old game's entries.
    expect(game.session.opening.batchResults).toEqual([]);
  });

  test('a damaged but readable code is repaired as at start-up, and taken without the start-up migrations', async () => {
    const code = withJson((r) => {
      r.day = '1/2';
      r.owned = ['出租屋', 42];
    });
    await tap('importSave');
    paste(code);
    // The expected state is what the reader itself gives for the same code, so this shows that the
    // import adds nothing on top. The lines below pin the repairs: the day '1/2' becomes 1, and
    // the number 42 is dropped from the owned list.
    expect(game.state).toEqual(readSaveCode(code));
    expect(game.state.day).toBe(1);
    expect(game.state.owned).toEqual(['出租屋']);
    // These two fields stay undefined because an import does not run the migrations that start-up
    // does.
    expect(game.state.settings.haptics).toBeUndefined();
    expect(game.state.deliveryLayoutVersion).toBeUndefined();
  });

  test('取消 closes the dialog and keeps the game', async () => {
    const state = game.state;
    await tap('importSave');
    importBox().value = encodeSave(played());
    const cancel = dialog().querySelector<HTMLElement>('[data-action="modalClose"]')!;
    // Cancelling only closes the dialog. The box is read by the confirm action alone, so the valid
    // code typed into it has no effect.
    await dispatchAction(game, cancel);
    expect(dialog().hidden).toBe(true);
    expect(game.state).toBe(state);
  });
});

describe('starting over', () => {
  test('the dialog asks first; 取消 keeps the game', async () => {
    game.state = played();
    const state = game.state;
    await tap('reset');
    expect(textOf(dialog().querySelector('.dialog-title'))).toBe('重新开始？');
    expect(textOf(dialog())).toContain('当前进度会被替换，建议先到「旅程备份」保存一份。');
    const buttons = [...dialog().querySelectorAll<HTMLElement>('.dialog-actions button')];
    expect(buttons.map((b) => [textOf(b), b.dataset.action ?? b.id])).toEqual([
      ['取消', 'modalClose'],
      ['重新开始', 'resetConfirm'],
    ]);
    await dispatchAction(game, buttons[0]!);
    expect(game.state).toBe(state);
  });

  test('重新开始 gives a new game in the room and saves it', async () => {
    game.state = played();
    game.session.market.selection.add('vase-1');
    game.session.opening.batchResults = [{ group: 'g1', value: 88, name: '玻璃花瓶' }];
    game.session.phone.backStack = ['home', 'settings'];
    game.session.shop.shopCategory = 3;
    await tap('reset');
    byId('resetConfirm').click();
    // Calling newGame again gives an equal game, so the state and its stored code can be compared
    // with fresh ones.
    expect(game.state).toEqual(newGame());
    expect(stored()).toBe(encodeSave(newGame()));
    expect(game.session.market.selection.size).toBe(0);
    expect(game.session.opening.batchResults).toEqual([]);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(dialog().hidden).toBe(true);
    expect(byId('phone').hidden).toBe(true);
    expect(game.session.phone.currentScreen).toBe('home');
    expect(game.session.phone.backStack).toEqual([]);
    expect(game.session.opening.openingPhase).toBe('idle');
    // The chosen shop category outlives the restart, unlike the selection, the results and the
    // phone's back stack, which are emptied.
    expect(game.session.shop.shopCategory).toBe(3);
    expect(textOf(byId('money'))).toContain('2,951');
    expect(toast()).toBe('欢迎回到你的第一间出租屋');
  });
});

describe('replacing the game makes its play anew', () => {
  /** The old game mid-play: an order waiting for the courier, an appraisal and a buyer's answer on their way, a parcel open. */
  function midPlay(): void {
    game.state = played();
    const session = game.session;
    session.delivery.deliveryPending = true;
    session.appraisal.appraisals.set('appraisal:a', { real: 1, fake: 0, cost: 10 });
    game.runLater('appraisal:a', 1100, 'appraisalVerdict', 'appraisal:a');
    // The entry is made of empty objects because the test looks only at how many buyers are
    // typing, not at what they would say.
    session.chat.typing.set('chat-1', { chat: {} as never, answer: {} as never });
    game.runLater('answer:chat-1', 800, 'buyerAnswer', 'chat-1');
    session.opening.openingParcel = { uid: 'p1', packageId: 0, category: 0, group: 'g', cost: 49, n: 1, total: 1, openedValues: [] };
    session.opening.openingPhase = 'sealed';
    session.market.selection.add('vase-1');
    session.shop.shopCategory = 3;
  }

  test.each([
    ['an import', async () => {
      await tap('importSave');
      (byId('importCode') as HTMLTextAreaElement).value = encodeSave({ ...newGame(), cash: 77 });
      byId('importConfirm').click();
    }],
    ['重新开始', async () => {
      await tap('reset');
      byId('resetConfirm').click();
    }],
  ])('%s: no delivery, appraisal, typing or opening of the old game goes on, and none of its timers fires', async (_name, replace) => {
    midPlay();
    // The session object is kept to show that a replacement makes another one, so old play is left
    // behind with it and not cleared field by field.
    const before = game.session;
    const ran = vi.spyOn(game, 'run');
    await replace();
    const session = game.session;
    expect(session).not.toBe(before);
    expect([session.delivery.deliveryPending, session.appraisal.appraisals.size, session.chat.typing.size, session.opening.openingParcel, session.opening.openingPhase, session.market.selection.size]).toEqual([
      false,
      0,
      0,
      null,
      'idle',
      0,
    ]);
    // What the player chose to see stays.
    expect(session.shop.shopCategory).toBe(3);
    // Runs made by the replacement itself are forgotten here, so only what timers start afterwards
    // is counted.
    ran.mockClear();
    // Five seconds lie well past the 1100 and 800 set in midPlay, so either old timer would have
    // fired by now if it were still armed.
    await vi.advanceTimersByTimeAsync(5000);
    // Only what is shown goes on (the toast's hiding, the minute clock), and a buyer ping armed anew.
    const shown = ['buyerPing', 'hideToast', 'clockTick'];
    expect(ran.mock.calls.map(([name]) => name).filter((name) => !shown.includes(name))).toEqual([]);
  });
});
