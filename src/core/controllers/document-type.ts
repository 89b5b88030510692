// What the controllers and the forms know of a document type. The types themselves stand in one table,
// `src/pages/document-types.ts`, beside the screens whose controllers it names.
import type { BillController } from './bill-controller.ts';
import { ListController } from './list-controller.ts';

export interface DocumentType {
  /** its bill's screen number: the workflow, the rights and the to-dos name the type by it ('' without a workflow) */
  uiNo: string;
  /** the name the home menu shows */
  title: string;
  /** the screen its home tile opens: its list, or for a type without one the screen that starts its bill */
  listRoute: string;
  billRoute: string;
  /** the server's view that the list shows; absent until the list screen is built */
  listEntity?: string;
  /** by default the plain list controller over `listEntity` */
  listController?: new (type: DocumentType) => ListController;
  /** absent until the bill screen is built */
  billController?: new (type: DocumentType) => BillController;
  /** the function item whose view right the home menu asks for before it opens the tile */
  itemId: string;
  /** the list's new-bill button opens the bill at once, instead of asking for a commodity type first */
  newBillAtOnce?: boolean;
  /** columns of a tapped list row handed to its bill beside `commodity_type_no` and `bill_no` */
  billKeys?: readonly string[];
}

/** A new controller of the type's list screen: its own, or the plain list controller over its list view. */
export function listControllerOf(type: DocumentType): ListController {
  return new (type.listController ?? ListController)(type);
}

/** A new controller of the type's bill screen; only a type whose bill screen is built has one. */
export function billControllerOf(type: DocumentType): BillController {
  if (!type.billController) throw new Error(`${type.title} has no bill controller`);
  return new type.billController(type);
}
