// Sleeping: the room darkens, the night passes, and the morning report tells what happened.
import { html, type TemplateResult } from 'lit-html';
import { advanceDay, dailyOrderLimit, eventNames, unreadChatCount, type DayReport, type GameState } from '../rules';
import { formatYuan, openModal, type DialogContent } from '../ui';
import { nothingChanged, type Actions, type NothingChanged, type Game } from '../game';

/** From the tap on sleep to the overnight step, while the frame dims. */
export const sleepMs = 650;
/** Below this much cash (a debt beyond ¥30,000) the player cannot sleep. */
export const debtLimit = -30000;

/** What each day's event tells the player in the morning. */
export const eventLines: readonly string[] = [
  '随手拆个箱，看看今天的运气',
  '今天一键回收按 75% 收',
  '把好东西挂起来，等买家上门',
];

/** Whether the room is darkening for the night; nothing new may start meanwhile (a second night least of all). */
export function fallingAsleep(game: Game): boolean {
  return game.session.night.fallingAsleep;
}

export function debtDialog(): DialogContent {
  return {
    title: '生活暂时有点难',
    lines: ['欠款超过 ¥30,000，试试重新开始，再安排一次你的拆箱生意。'],
    buttons: [
      { label: '重新开始', look: 'primary', action: 'reset' },
      { label: '再看看', look: 'secondary', action: 'modalClose' },
    ],
  };
}

/** The morning report's lines, top to bottom, under the sun and the date. */
export function morningLines(state: GameState, report: DayReport): Array<string | TemplateResult> {
  const lines: Array<string | TemplateResult> = [];
  if (report.count > 0) lines.push(`昨晚有人直接拍下了 ${report.count} 件，入账 ${formatYuan(report.proceeds)}`);
  const unread = unreadChatCount(state);
  lines.push(unread > 0 ? `收到 ${unread} 条新私信，去「邻里集市」看看` : '快递小哥准备出发，新的一天开始了');
  if (report.salary > 0) {
    lines.push(`工资 +${formatYuan(report.salary)}`);
    lines.push(`生活支出 \u2212${formatYuan(report.expenses)}`);
  }
  lines.push(html`<b>今日事件：${eventNames[state.event] ?? eventNames[0]}</b>`);
  lines.push(eventLines[state.event] ?? eventLines[0] ?? '');
  lines.push(`今日可下单 ${dailyOrderLimit(state)} 次 · 现金 ${formatYuan(state.cash)}`);
  return lines;
}

export function morningReport(state: GameState, report: DayReport): DialogContent {
  return {
    icon: '☀',
    title: `第${state.month}月 第${state.day}天`,
    lines: morningLines(state, report),
    buttons: [{ label: '开始新的一天', look: 'primary', action: 'modalClose' }],
  };
}

export function goToSleep(game: Game): void {
  const session = game.session;
  if (session.opening.openingParcel !== null || session.night.fallingAsleep) return;
  if (game.state.cash < debtLimit) {
    openModal(game, debtDialog());
    return;
  }
  session.night.fallingAsleep = true;
  // The night itself is committed when it has passed.
  game.runLater('night', sleepMs, 'night');
}

/** The night: the day advances and the morning report shows; the room's look comes back whatever happens. */
function passNight(game: Game): NothingChanged | undefined {
  // Only a night that was fallen asleep for passes.
  if (!game.session.night.fallingAsleep) return nothingChanged;
  try {
    const state = game.state;
    const report = advanceDay(state, game.clock.now(), game.dice);
    // Awake for the morning report.
    game.session.night.fallingAsleep = false;
    openModal(game, morningReport(state, report));
    return undefined;
  } finally {
    game.session.night.fallingAsleep = false;
  }
}

export const sleepActions: Actions = {
  sleep: { is: 'shows', run: (game) => goToSleep(game) },
  // Buyers of the night may have written: the ping is armed afresh. The night changes thousands of
  // finds and chats in a long game: its save is encoded in quiet moments, off the frames.
  night: { is: 'savesWhenQuiet', armsPing: true, run: (game) => passNight(game) },
};
