// The carriers as the parcel-tracking service knows them: by its own code, which documents keep as
// `transport_no`, and not by our company records.
export const EXPRESS_CARRIERS: Readonly<Record<string, string>> = {
  shunfeng: '顺丰速运',
  debangwuliu: '德邦物流',
  zhongtong: '中通快递',
  yuantong: '圆通速递',
  yunda: '韵达快递',
  shentong: '申通快递',
  ems: 'EMS',
};

export function carrierName(code: string): string | undefined {
  return Object.hasOwn(EXPRESS_CARRIERS, code) ? EXPRESS_CARRIERS[code] : undefined;
}

export function carrierCode(name: string): string | undefined {
  return Object.keys(EXPRESS_CARRIERS).find((code) => EXPRESS_CARRIERS[code] === name);
}
