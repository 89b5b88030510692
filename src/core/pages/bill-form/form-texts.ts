// What the data form, the bill form and its workflow menu say to the user.
export const FORM_TEXTS = {
  edit: '编辑',
  cancel: '取消',
  save: '保存',
  noTemplate: '请提供数据区的显示模板',
  editFailed: '编辑失败',
  saveFailed: '保存失败',
  cancelFailed: '取消失败',
  saved: '保存成功',
  confirmTitle: '提示信息',
  dropNew: '确定放弃当前新增的单据吗？',
  dropEdits: '确定放弃当前对单据的修改吗？',
  confirm: '确定',
  keep: '取消',
  loadFailed: '获取单据数据出现错误！',
  newTitle: '新增',
  saveFirst: '请先保存单据',
  draftQuestion: '恢复未保存的修改？',
  draftRestore: '恢复',
  draftDrop: '放弃',
} as const;

export const MENU_CONFIRM_PICTURE = 'menu_confirm.png';
export const MENU_REFUSE_PICTURE = 'menu_refuse.png';
