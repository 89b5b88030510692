// Status lists of the document types whose documents the other areas seed or the app creates; the sales
// order keeps its own list beside its seed.
import { defineStatuses, seedStatuses } from './documents.ts';
import type { SeedContext } from './context.ts';
import { DATA_SOBS } from './platform.ts';

const DRAFT = ['draft', '草稿', 'draft', { allow_edit: true, allow_delete: true, default_status: true }] as const;
const DONE = ['complete', '完成', 'done'] as const;
const INVALID = ['invalid', '作废', 'cancelled'] as const;
const audited = (auditName: string) => defineStatuses([[...DRAFT], ['audit', auditName, '', { allow_edit: true }], [...DONE], [...INVALID]]);

/** By screen number; a document type's area seeds its documents against these. */
export const DOCUMENT_STATUSES = {
  'qv-sell-out-bill': audited('审核'),
  'qv-buy-order-bill': defineStatuses([[...DRAFT], ['audit', '审核', '', { allow_edit: true }], ['approve', '审批', '', { must_comment: true }], [...DONE], [...INVALID]]),
  'qv-other-out-bill': audited('审核'),
  'qv-other-in-bill': audited('审核'),
  'qv-finance-receipt-bill': audited('财务审核'),
  'qv-finance-payment-bill': audited('财务审核'),
  // received by barcode and finished on their first save
  'qv-processing-receipt-bill': defineStatuses([[...DRAFT], [...DONE], [...INVALID]]),
  'qv-processing-delivery-bill': defineStatuses([[...DRAFT], [...DONE], [...INVALID]]),
};

export function seedDocumentWorkflows({ db }: SeedContext): void {
  for (const [uiNo, statuses] of Object.entries(DOCUMENT_STATUSES)) seedStatuses(db, DATA_SOBS, uiNo, statuses);
}
