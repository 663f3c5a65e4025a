// The settings screen "设置": the switches, the picture quality, the volumes and the test chime,
// how to play, privacy, about, and the restart.
import { html, nothing, type TemplateResult } from 'lit-html';
import { nothingChanged, type Actions, type Game, type Screens } from '../game';
import { changeSetting, isPictureQuality, isSwitchKey, pictureQualities, switchOn, type GameSettings, type PictureQuality, type SwitchKey } from '../rules';
import { defaultMusicVolume, defaultSfxVolume, volumeOf } from '../sound';
import { openModal } from './dialog';
import { showToast } from './toast';
import { appHeader } from './widgets';

/**
 * One switch on the screen. The key is both the setting it shows and the data-value its button
 * sends; rows without a note draw the label alone.
 */
interface SwitchRow {
  label: string;
  key: SwitchKey;
  note?: string;
}

/**
 * Drawn in this order. A new row needs a key that isSwitchKey accepts, or its taps change nothing.
 */
export const switchRows: readonly SwitchRow[] = [
  { label: '背景音乐', key: 'music' },
  { label: '音效', key: 'sound' },
  { label: '振动反馈', key: 'haptics' },
  { label: '跳过送货画面', key: 'skipDelivery', note: '下单后包裹直接放到门口' },
];

/**
 * The numbers are part of the text, so a line added or moved in the middle means renumbering those
 * after it.
 */
export const howToPlay: readonly string[] = [
  '1. 在「邮局来箱」下单，快递小哥会把包裹送到门口。',
  '2. 沿胶带划开纸箱，看看开出了什么。点击「秒开」也能直接开箱。',
  '3. 在「邻里集市」一键回收，或者自己定价挂卖，买家会私信讲价。',
  '4. 贵重物品可能是高仿，花点钱鉴定后能卖正品价。',
  '5. 每月 10 日发工资，交房租水电伙食。',
  '6. 赚钱后买车（每天多下单）、买店（自动卖货）、买房（节省房租）。',
  '7. 进度自动保存，也可以导出旅程备份。',
  '8. 所有金额都是游戏内虚拟金额。',
];

export const testChimeText = '试听：三音风铃';

export const privacyLines: readonly string[] = [
  '当前为离线游戏，不使用广告或统计SDK。存档保存在本机，卸载或清理数据会删除进度。主动导出时才会创建文件，并打开系统分享菜单。',
  '手机振动仅用于操作反馈，可关闭。当前没有云存档。',
];

/**
 * Asks switchOn instead of reading the field, so a setting that a game does not have yet (haptics
 * in a new one) still shows its proper state.
 */
function switchRow(settings: GameSettings, row: SwitchRow): TemplateResult {
  const on = switchOn(settings, row.key);
  // The button carries only the key, not the value to set: the action works out the opposite when
  // it runs. aria-checked is spelled out as true or false because a switch has to state its off
  // position as well.
  return html`<div class="row settings-row">
    <div class="settings-label">
      <span>${row.label}</span>
      ${row.note ? html`<span class="settings-note">${row.note}</span>` : nothing}
    </div>
    <button
      type="button"
      class="switch"
      role="switch"
      aria-checked=${on ? 'true' : 'false'}
      aria-label=${row.label}
      data-action="setting"
      data-value=${row.key}
    ></button>
  </div>`;
}

/**
 * The current quality is compared as plain text, so a saved value outside the known ones leaves
 * every chip unmarked.
 */
function qualityButton(current: string, quality: PictureQuality): TemplateResult {
  const active = current === quality;
  return html`<button
    type="button"
    class=${active ? 'chip is-active' : 'chip'}
    aria-pressed=${active ? 'true' : 'false'}
    data-action="quality"
    data-value=${quality}
  >${quality}</button>`;
}

/**
 * The value must already be within 0 to 1; renderSettings passes it through volumeOf first. It is
 * bound as a property, since once the player has moved a slider its value attribute no longer
 * changes where it stands. data-volume in place of data-action marks it for volumeInput, which
 * follows each step of the slider.
 */
function volumeRow(label: string, key: 'musicVolume' | 'sfxVolume', value: number): TemplateResult {
  return html`<div class="row settings-row">
    <span class="settings-label">${label}</span>
    <input
      type="range"
      class="slider settings-slider"
      min="0"
      max="1"
      step="0.05"
      aria-label=${label}
      data-volume=${key}
      .value=${String(value)}
    />
  </div>`;
}

/**
 * Only reads the state and returns a template, which is what lets warmScreen draw it ahead into a
 * hidden box without changing the game. Controls are named by data attributes instead of having
 * listeners of their own.
 */
export function renderSettings(game: Game): TemplateResult {
  const settings = game.state.settings;
  return html`${appHeader('设置', '', 'white')}
    <div class="screen settings">
      <section class="card">
        <div class="rows">
          ${switchRows.map((row) => switchRow(settings, row))}
          <div class="row settings-row">
            <span class="settings-label">画质</span>
            <div class="chips settings-quality" role="group" aria-label="画质">
              ${pictureQualities.map((q) => qualityButton(settings.quality, q))}
            </div>
          </div>
        </div>
      </section>
      <section class="card">
        <h2 class="card-title">声音与音乐</h2>
        <p class="note">原创循环曲《晴川小巷》 · 80 BPM<br />首次点击后播放，切到后台自动暂停。</p>
        <div class="rows">
          ${volumeRow('音乐音量', 'musicVolume', volumeOf(settings.musicVolume, defaultMusicVolume))}
          ${volumeRow('音效音量', 'sfxVolume', volumeOf(settings.sfxVolume, defaultSfxVolume))}
        </div>
        <button type="button" class="btn btn--secondary btn--block" data-action="audioTest">试听音效</button>
      </section>
      <section class="card">
        <h2 class="card-title">玩法说明</h2>
        <div class="settings-howto">${howToPlay.map((line) => html`<p>${line}</p>`)}</div>
      </section>
      <section class="card">
        <button type="button" class="btn btn--secondary btn--block" data-action="privacy">隐私与本机数据</button>
      </section>
      <section class="card">
        <h2 class="card-title">关于这个版本</h2>
        <p class="note">晴川小巷里的旧物经营游戏。为旧物寻找新主人，慢慢经营一间自己的小店。</p>
      </section>
      <section class="card">
        <button type="button" class="btn btn--danger btn--block" data-action="reset">重新开始游戏</button>
      </section>
    </div>`;
}

/**
 * The lines are copied because privacyLines is readonly, so the dialog gets a list of its own.
 */
export function openPrivacyDialog(game: Game): void {
  openModal(game, {
    title: '隐私与本机数据',
    lines: [...privacyLines],
    buttons: [{ label: '关闭', look: 'secondary', action: 'modalClose' }],
  });
}

/**
 * Entries marked plays change the game's settings, those marked shows only put something on the
 * screen. A plays entry returns nothingChanged when it refuses a value, so that a tap without
 * effect is not saved.
 */
export const settingsActions: Actions = {
  setting: { is: 'plays', run: (game, value) => {
    // The key is checked before anything is read or written, so a name that is no switch stops at
    // the first test. The new value is the opposite of what switchOn shows: haptics missing counts
    // as on, so the first tap stores false.
    if (!isSwitchKey(value) || !changeSetting(game.state, value, !switchOn(game.state.settings, value))) return nothingChanged;
    // sync takes no argument, so it has to come after the setting has changed. The other switches
    // have no bearing on the sound.
    if (value === 'music' || value === 'sound') game.audio.sync();
  } },
  quality: { is: 'plays', run: (game, value) => {
    // Only a known quality gets as far as changeSetting, and the 3D view is told only once the
    // setting has really changed.
    if (!isPictureQuality(value) || !changeSetting(game.state, 'quality', value)) return nothingChanged;
    // A game may have no 3D view; the choice is then stored all the same.
    game.scene?.setQuality(value);
  } },
  audioTest: { is: 'shows', run: (game) => {
    // The toast waits for effect to report that it played. On false nothing is shown, so a notice
    // that effect put up itself stays readable.
    if (game.audio.effect(3, true)) showToast(game, testChimeText);
  } },
  privacy: { is: 'shows', run: (game) => openPrivacyDialog(game) },
};

/**
 * The key is the screen's name in the game's table, the one used to open it and to draw it ahead.
 */
export const settingsScreens: Screens = { settings: renderSettings };
