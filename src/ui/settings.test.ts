// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { actionTable, dispatchAction, volumeInput } from '../flow';
import type { Game } from '../game';
import { flushPersist } from '../save';
import { newGame, type GameSettings } from '../rules';
import { decodeSave, saveKey } from '../save';
import { byId, mountFrame, textOf, openPhone } from './test-frame';
import { testGame } from '../flow/test-game';

/**
 * Built anew by show(). The helpers below read it when they are called, so a test that calls
 * show() again goes on with the new game.
 */
let game: Game;
/**
 * sync is counted to see which changes reach the sound; the return value of effect decides whether
 * the chime's toast appears.
 */
let audio: { sync: ReturnType<typeof vi.fn>; effect: ReturnType<typeof vi.fn> };
let scene: { setQuality: ReturnType<typeof vi.fn>; updatePackages: ReturnType<typeof vi.fn> };

/**
 * Looked up at each call, because mountFrame() runs before every test and an element kept from an
 * earlier frame would be stale.
 */
const screen = () => byId('phoneContent');
const toast = () => textOf(byId('toast'));
/** The stored settings once the save waiting for the frame has been written. */
const savedSettings = (): GameSettings => {
  // The timers are faked, so a waiting save is written here by hand before storage is read.
  flushPersist();
  return decodeSave(localStorage.getItem(saveKey) ?? '').settings;
};
const switchOf = (key: string) => screen().querySelector<HTMLElement>(`[data-action="setting"][data-value="${key}"]`)!;
const slider = (key: string) => screen().querySelector<HTMLInputElement>(`input[data-volume="${key}"]`)!;

/**
 * Goes straight to dispatchAction with no click listener between, and hands back its promise, so
 * an awaited tap has finished its action and any error surfaces in the test.
 */
function tapOn(control: HTMLElement): Promise<void> {
  return dispatchAction(game, control);
}

/**
 * Sends an action through a throwaway button, which lets a test try values that no drawn control
 * carries. Without a value the data-value attribute is left off altogether.
 */
function tap(action: string, value?: string): Promise<void> {
  const control = document.createElement('button');
  control.dataset.action = action;
  if (value !== undefined) control.dataset.value = value;
  screen().append(control);
  // Taken away even when the action fails, so the extra button cannot be found by a later query.
  return tapOn(control).finally(() => control.remove());
}

/**
 * Opens the settings screen on the given state. The mocked audio is put in before the phone opens,
 * so everything the screen does reaches the mocks; withScene = false gives a game whose 3D view is
 * null.
 */
function show(state = newGame(), withScene = true): void {
  game = testGame(state, withScene ? scene : null);
  game.audio = audio as unknown as Game['audio'];
  openPhone(game, 'settings');
}

// The mocks must be made before show(), which hands them to the game. New ones each time keep call
// counts from running over into the next test, and the emptied storage lets a test tell "nothing
// saved" by null.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  mountFrame();
  audio = { sync: vi.fn(), effect: vi.fn(() => true) };
  scene = { setQuality: vi.fn(), updatePackages: vi.fn() };
  show();
});

describe('the switches', () => {
  // The expected list fixes the order of switchRows as well as the labels and keys. Haptics reads
  // as on because the screen asks switchOn rather than the raw field.
  test('four rows in order, a new game showing haptics on though it has no such setting', () => {
    const switches = [...screen().querySelectorAll<HTMLElement>('[role="switch"]')];
    expect(switches.map((s) => [s.getAttribute('aria-label'), s.dataset.value, s.getAttribute('aria-checked')])).toEqual([
      ['背景音乐', 'music', 'true'],
      ['音效', 'sound', 'true'],
      ['振动反馈', 'haptics', 'true'],
      ['跳过送货画面', 'skipDelivery', 'false'],
    ]);
    // Label and note are read together from the whole row, since the note sits beside the switch
    // and not inside it.
    expect(textOf(switches[3]!.closest('.row'))).toBe('跳过送货画面 下单后包裹直接放到门口');
  });

  // Haptics starts as undefined but counts as on, so its first tap stores false, not true. The
  // last column is true only for the two switches that make game.audio.sync() run.
  test.each([
    ['music', true, false, true],
    ['sound', true, false, true],
    ['skipDelivery', false, true, false],
    ['haptics', undefined, false, false],
  ] as const)('%s goes from %s to %s, saved and drawn again (sound follows: %s)', async (key, before, after, syncs) => {
    expect(game.state.settings[key]).toBe(before);
    await tapOn(switchOf(key));
    expect(game.state.settings[key]).toBe(after);
    expect(savedSettings()[key]).toBe(after);
    expect(switchOf(key).getAttribute('aria-checked')).toBe(String(after));
    expect(audio.sync).toHaveBeenCalledTimes(syncs ? 1 : 0);
    await tapOn(switchOf(key));
    // The second tap undoes the first. For haptics that means a stored true, not a return to
    // undefined.
    expect(game.state.settings[key]).toBe(!after);
  });

  // Most of these names exist somewhere: cash in the game state, quality and musicVolume among the
  // settings, and __proto__ on any plain object. None of them is a switch, so none may be flipped.
  test.each(['cash', 'quality', '__proto__', 'musicVolume', ''])('the value %j changes nothing', async (value) => {
    const before = JSON.stringify(game.state);
    await tap('setting', value);
    expect(JSON.stringify(game.state)).toBe(before);
    flushPersist();
    // Flushed first, so null shows that no save was even waiting, not merely that one had yet to
    // be written.
    expect(localStorage.getItem(saveKey)).toBeNull();
  });
});

describe('picture quality', () => {
  test.each(['自动', '流畅', '高清'])('%s is applied to the 3D view at once, saved and marked', async (quality) => {
    const start = newGame();
    // Starts from another quality than the one tapped (流畅 when 高清 is tapped, otherwise 高清), so
    // each case is a real change.
    start.settings.quality = quality === '高清' ? '流畅' : '高清';
    show(start);
    const button = screen().querySelector<HTMLElement>(`[data-action="quality"][data-value="${quality}"]`)!;
    await tapOn(button);
    expect(scene.setQuality).toHaveBeenCalledWith(quality);
    expect(game.state.settings.quality).toBe(quality);
    expect(savedSettings().quality).toBe(quality);
    // All the active chips are collected, so a former choice left marked would fail here too.
    const active = [...screen().querySelectorAll<HTMLElement>('[data-action="quality"].is-active')];
    expect(active.map((b) => textOf(b))).toEqual([quality]);
  });

  // The scene is null here, so the action has to skip the view and still store the choice. The
  // blank toast shows that no failure was told to the player.
  test('without a 3D view the choice is still saved', async () => {
    show(newGame(), false);
    await tap('quality', '流畅');
    expect(savedSettings().quality).toBe('流畅');
    expect(toast()).toBe('');
  });

  // 自动 is what a new game starts with, so finding it again means that the unknown label was not
  // stored.
  test('a label outside the three is ignored', async () => {
    await tap('quality', '超清');
    expect(game.state.settings.quality).toBe('自动');
    expect(scene.setQuality).not.toHaveBeenCalled();
  });
});

describe('sound and music', () => {
  // Three rules of volumeOf show here: a missing volume or one that is not a number takes the
  // default (0.35 for music, 0.55 for effects), a saved 0 stays 0 instead of counting as missing,
  // and 1.7 is brought down to 1.
  test.each<[string, Partial<GameSettings>, string, string]>([
    ['no volume saved', {}, '0.35', '0.55'],
    ['saved volumes', { musicVolume: 0.8, sfxVolume: 0 }, '0.8', '0'],
    ['volumes out of range or not numbers', { musicVolume: 1.7, sfxVolume: 'loud' as unknown as number }, '1', '0.55'],
  ])('with %s the sliders stand at %s and %s', (_, volumes, music, sfx) => {
    // The volumes are spread over a new game's settings, so everything else on the screen stays as
    // usual.
    show({ ...newGame(), settings: { ...newGame().settings, ...volumes } });
    expect([slider('musicVolume').value, slider('sfxVolume').value]).toEqual([music, sfx]);
    for (const key of ['musicVolume', 'sfxVolume']) {
      const el = slider(key);
      expect([el.min, el.max, el.step]).toEqual(['0', '1', '0.05']);
    }
    expect(slider('musicVolume').getAttribute('aria-label')).toBe('音乐音量');
    expect(slider('sfxVolume').getAttribute('aria-label')).toBe('音效音量');
  });

  // volumeInput is called directly, as no listener is installed in these tests. Both steps reach
  // the sound (two syncs), and the save holds the last one, 0.25.
  test('the game\'s slider listener saves the volume at each step of the slider', () => {
    const before = slider('sfxVolume');
    before.value = '0.2';
    volumeInput(game, before);
    before.value = '0.25';
    volumeInput(game, before);
    expect(savedSettings().sfxVolume).toBe(0.25);
    expect(audio.sync).toHaveBeenCalledTimes(2);
  });

  test('the test chime is the explicit three-note one, and says so when it plays', async () => {
    await tap('audioTest');
    expect(audio.effect).toHaveBeenCalledWith(3, true);
    expect(toast()).toBe('试听：三音风铃');
  });

  test('when the chime cannot play, its own notice is what the player sees', async () => {
    // Stands in for an effect that refuses: it writes its own notice and returns false. If the
    // action showed its toast regardless, 试听：三音风铃 would replace the notice.
    audio.effect.mockImplementation(() => {
      byId('toast').textContent = '请先打开音效开关';
      return false;
    });
    await tap('audioTest');
    expect(toast()).toBe('请先打开音效开关');
  });

  // The card is found by position, second after the switches, so moving the cards about changes
  // what this test reads.
  test('the card names the track and when it plays', () => {
    const card = screen().querySelectorAll('.card')[1]!;
    expect(textOf(card.querySelector('.card-title'))).toBe('声音与音乐');
    expect(textOf(card)).toContain('原创循环曲《晴川小巷》 · 80 BPM');
    expect(textOf(card)).toContain('首次点击后播放，切到后台自动暂停。');
    expect(textOf(card.querySelector('[data-action="audioTest"]'))).toBe('试听音效');
  });
});

describe('the texts and the restart', () => {
  test('the white header, how to play in eight lines, the about text', () => {
    expect(screen().querySelector('.app-header')?.className).toContain('app-header--white');
    expect(textOf(screen().querySelector('.app-header'))).toBe('设置');
    const lines = [...screen().querySelectorAll('.settings-howto p')].map((p) => textOf(p));
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe('1. 在「邮局来箱」下单，快递小哥会把包裹送到门口。');
    expect(lines[7]).toBe('8. 所有金额都是游戏内虚拟金额。');
    expect(textOf(screen())).toContain('关于这个版本 晴川小巷里的旧物经营游戏。为旧物寻找新主人，慢慢经营一间自己的小店。');
  });

  // The dialog is looked up by its own id because it is drawn outside the phone's content, which
  // screen() searches.
  test('the privacy dialog', async () => {
    await tapOn(screen().querySelector<HTMLElement>('[data-action="privacy"]')!);
    const dialog = byId('modal');
    expect(textOf(dialog.querySelector('.dialog-title'))).toBe('隐私与本机数据');
    expect([...dialog.querySelectorAll('.dialog-text')].map((p) => textOf(p))).toEqual([
      '当前为离线游戏，不使用广告或统计SDK。存档保存在本机，卸载或清理数据会删除进度。主动导出时才会创建文件，并打开系统分享菜单。',
      '手机振动仅用于操作反馈，可关闭。当前没有云存档。',
    ]);
    const close = dialog.querySelector<HTMLElement>('.dialog-actions button')!;
    expect([textOf(close), close.dataset.action]).toEqual(['关闭', 'modalClose']);
  });

  // settingsActions has no reset entry, so this tap also shows that the wider action table answers
  // the button. One tap only brings up the question.
  test('the restart button, in the negative look, asks first', async () => {
    const button = screen().querySelector<HTMLElement>('[data-action="reset"]')!;
    expect(textOf(button)).toBe('重新开始游戏');
    expect(button.className).toContain('btn--danger');
    await tapOn(button);
    expect(textOf(byId('modal').querySelector('.dialog-title'))).toBe('重新开始？');
  });
});
