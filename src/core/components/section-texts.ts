// What the document sections say to the user.
export const SECTION_TEXTS = {
  // the detail section and the address section say it with and without the mark, as they always have
  chooseCustomerForLines: '请先选择客户！',
  chooseCustomerForAddress: '请先选择客户',
  noSummary: '选择商品',
  addressTitle: '收货地址',
} as const;

export const TERMS_SCREEN = '/pages/common/select-terms';
export const ADDRESS_SCREEN = '/pages/common/select-address';
