// The 3D view's text alternative: what the room or the stage shows right now, in words.
import type { Game } from '../game';
import { itemCatalog, rarityNames } from '../rules';

export const viewLabel = '城市出租屋与打包工作台';

/** What the view shows: the stage while a parcel is open, else the door with its parcels or the courier. */
export function viewDescription(game: Game, courierWalking: boolean): string {
  const { session, state } = game;
  const parcel = session.opening.openingParcel;
  if (parcel) {
    const item = session.opening.rolledItem;
    const def = item ? itemCatalog[item.def] : undefined;
    if (def && session.opening.openingPhase !== 'sealed') {
      return `工作台的光柱里是${rarityNames[def.rarity] ?? ''}物品「${def.name}」`;
    }
    return parcel.packageId === 0 ? '工作台上放着一个待划开的快递袋' : '工作台上放着一个待划开的纸箱';
  }
  if (courierWalking) return '快递员正把包裹送进门';
  const waiting = state.parcels.length;
  return waiting > 0 ? `门口放着 ${waiting} 个包裹` : '门口还没有包裹';
}

/** Writes the description into the view's accessible label, after the view's own name. */
export function updateViewText(game: Game): void {
  const view = document.getElementById('world');
  if (!view) return;
  const label = `${viewLabel}：${viewDescription(game, game.session.delivery.courierWalking)}`;
  if (view.getAttribute('aria-label') !== label) view.setAttribute('aria-label', label);
}
