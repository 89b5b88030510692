/** Camera barcode scanning. A browser page has no scanner of the phone to hand over to. */
export interface ScanResult {
  result: string;
}

export interface ScanFailure {
  errMsg: string;
}

export function scanCode(): Promise<ScanResult> {
  return Promise.reject({ errMsg: 'scanCode:fail camera scanning is not available in a browser' } satisfies ScanFailure);
}
