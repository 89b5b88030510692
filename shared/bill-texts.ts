/**
 * Refusals of document edits and workflow moves. The app shows them when its own checks refuse, and the
 * demo server sends the same texts when it refuses the same thing again.
 */
export const BILL_REFUSALS = {
  noEditRight: '您无权限编辑！',
  finished: '单据已完成，不允许编辑！',
  notHandler: '您不是当前处理人，无法编辑！',
  onlyHandler: '只有当前处理人才能处理单据！',
  noTarget: '目标状态不存在！',
} as const;
