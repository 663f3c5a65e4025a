// Refusals of the rules: an Error whose message is the exact text the player sees.

/** A rule refused; `message` is the exact Chinese text the player sees. Nothing was changed. */
export class RuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleError';
  }
}

/** Every refusal text of the rules. */
export const RuleMessages = Object.freeze({
  cash: '余额不足',
  badCategory: '分类无效',
  levelTooLow: '等级不足',
  badQuantity: '数量无效',
  quotaUsed: '今天的下单次数用完了，睡一觉明天再来',
  orderCash: '余额不足，先去doza卖点东西吧',
  noSellSelection: '请先选择物品',
  noListSelection: '请选择待出售物品',
  noAppraiseSelection: '请选择未鉴定的物品',
  appraiseCash: '余额不足，鉴定每件需要 ¥50',
  dealOver: '这笔交易已结束',
  badPrice: '请输入有效价格',
} as const);
