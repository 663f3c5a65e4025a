// The market's dialogs over the ticked finds: listing them at a chosen multiplier, selling them to
// the recycler, and appraising them, with the verdict after the appraiser's wait.
import { html, type TemplateResult } from 'lit-html';
import { nothingChanged, type Actions, type Game, type NothingChanged } from '../game';
import {
  APPRAISAL_FEE,
  RECYCLER_FRACTION,
  appraiseItems,
  listItems,
  listMultipliers,
  makeUid,
  selectedTotal,
  sellToRecycler,
  type AppraisalResult,
} from '../rules';
import { formatYuan } from './format';
import { closeModal, dialogCard, openModal, type DialogButton } from './dialog';
import { showToast } from './toast';
import { mayBeFake, visibleInventory } from './market-stock';

/** The appraisal's wait before the verdict shows. */
export const appraisalWaitMs = 1100;

/** After the ticked finds were listed or sold: the ticks go and the dialog closes (the commit saves and draws the market again). */
function settleSelection(game: Game): void {
  game.session.market.selection.clear();
  closeModal(game);
}

/** "0.8倍", "1.1倍"; the reference price itself is "参考价". */
export function multiplierLabel(multiplier: number): string {
  return multiplier === 1 ? '参考价' : `${String(multiplier)}倍`;
}

export function openListDialog(game: Game, multiplier: number): void {
  const session = game.session;
  const choices = html`<div class="chips multiplier-row" role="group" aria-label="挂牌倍率">
    ${listMultipliers.map(
      (m) => html`<button
        type="button"
        class=${m === multiplier ? 'chip is-active' : 'chip'}
        aria-pressed=${m === multiplier ? 'true' : 'false'}
        data-action="listMultiplier"
        data-value=${String(m)}
      >${multiplierLabel(m)}</button>`,
    )}
  </div>`;
  const actions: Actions = {
    // A choice of multiplier draws the dialog again with it.
    listMultiplier: { is: 'shows', run: (live, value) => {
      const chosen = Number(value);
      if (listMultipliers.includes(chosen)) openListDialog(live, chosen);
    } },
    // Finds put on the market may bring a buyer.
    confirmList: {
      is: 'plays',
      armsPing: true,
      run: (live) => {
        const count = listItems(live.state, live.session.market.selection, multiplier, live.clock.now());
        settleSelection(live);
        showToast(live, `已挂牌 ${count} 件，等买家来出价吧`);
      },
    },
  };
  openModal(game, {
    title: `一键挂牌 ${session.market.selection.size} 件`,
    amount: formatYuan(selectedTotal(game.state, session.market.selection, multiplier)),
    lines: ['选择挂牌倍率，买家可能直接购买，也会发来私信讲价。'],
    body: html`${choices}<p class="dialog-text">合理定价会更快收到买家消息。</p>`,
    buttons: [
      { label: '取消', look: 'secondary', action: 'modalClose' },
      { label: '确认挂牌', look: 'primary', id: 'confirmList', action: 'confirmList' },
    ],
  }, { actions });
}

export function openSellDialog(game: Game): void {
  const session = game.session;
  const confirmSell = (live: Game): void => {
    const total = sellToRecycler(live.state, live.session.market.selection, RECYCLER_FRACTION);
    settleSelection(live);
    live.audio.playChime(0);
    showToast(live, `已售出，到账 ${formatYuan(total)}`);
  };
  openModal(game, {
    title: `一键售卖 ${session.market.selection.size} 件`,
    amount: formatYuan(selectedTotal(game.state, session.market.selection, RECYCLER_FRACTION)),
    lines: ['回收商按参考价 75% 收购，确认后立即到账。'],
    buttons: [
      { label: '取消', look: 'secondary', action: 'modalClose' },
      { label: '确认售卖', look: 'primary', id: 'confirmSell', action: 'confirmSell' },
    ],
  }, { actions: { confirmSell: { is: 'plays', run: confirmSell } } });
}

function appraisalResult(result: AppraisalResult): TemplateResult {
  const okButton: DialogButton = { label: '好的', look: 'primary', action: 'modalClose' };
  return dialogCard({
    title: '鉴定结果',
    lines: [
      html`<span class="appraise-count"><b class="pos">正品 ${result.real}</b> · <b class="appraise-fake">高仿 ${result.fake}</b></span>`,
      result.fake > 0 ? '发现高仿物品，参考价已调整。' : '恭喜，都是正品，可以放心出售。',
    ],
    buttons: [okButton],
  });
}

export function openAppraiseDialog(game: Game): void {
  const { state, session } = game;
  const candidates =
    session.market.selection.size > 0
      ? [...session.market.selection]
      : visibleInventory(state, session.market)
          .filter(mayBeFake)
          .map((item) => item.uid);
  const wanted = new Set(candidates);
  const count = state.inventory.filter((item) => wanted.has(item.uid) && item.status !== 'sold' && !item.auth).length;
  if (count === 0) {
    showToast(game, '请先选择未鉴定的物品');
    return;
  }
  const doAppraise = (live: Game): void => {
    const result = appraiseItems(live.state, candidates);
    // Each appraisal waits in a slot of its own: a second one started during the first's wait
    // must not call off the first's verdict.
    const slot = `appraisal:${makeUid(live.clock.now())}`;
    live.session.appraisal.appraisals.set(slot, result);
    openModal(live, { title: '鉴定中…', lines: ['鉴定师正在仔细检查，请稍候'] });
    // The verdict comes whatever the player did meanwhile: closed the dialog or left the screen.
    live.runLater(slot, appraisalWaitMs, 'appraisalVerdict', slot);
  };
  openModal(game, {
    title: `一键鉴定 ${count} 件？`,
    lines: [`鉴定费用 ${formatYuan(count * APPRAISAL_FEE)}（每件 ¥50）`, '确认真假后，按实际价值出售。'],
    buttons: [
      { label: '再等等', look: 'secondary', action: 'modalClose' },
      { label: '开始鉴定', look: 'primary', id: 'doAppraise', action: 'doAppraise' },
    ],
    // The market shows the verdict with the verdict: until then its cards stand as they were.
  }, { actions: { doAppraise: { is: 'plays', drawsScreen: false, run: doAppraise } } });
}

/** Two verdicts as one: what both appraisals found and charged. */
function bothVerdicts(shown: AppraisalResult, landed: AppraisalResult): AppraisalResult {
  return { real: shown.real + landed.real, fake: shown.fake + landed.fake, cost: shown.cost + landed.cost };
}

/**
 * The appraiser's verdict of the appraisal waiting in `slot`, once its wait is over; the market is
 * drawn with it. The result dialog has room for one verdict: one that lands while an earlier
 * verdict still shows replaces it with the count of both, so a fake found first is never hidden
 * behind a later "all genuine".
 */
export function showAppraisalVerdict(game: Game, slot = ''): NothingChanged | undefined {
  const session = game.session;
  const landed = session.appraisal.appraisals.get(slot);
  if (!landed) return nothingChanged;
  session.appraisal.appraisals.delete(slot);
  const shown = session.appraisal.verdictShown;
  const result = shown !== null && session.dialog === shown.dialog ? bothVerdicts(shown.result, landed) : landed;
  openModal(game, appraisalResult(result));
  session.appraisal.verdictShown = session.dialog ? { dialog: session.dialog, result } : null;
  return nothingChanged;
}

