// The commodity-type tree of the query form and the parameters with which a commodity is opened or started.
import { textOf } from '@/core/utils/common.ts';

export type Params = Record<string, unknown>;

export const QUERY_TEXTS = {
  placeholder: '快速查询商品',
  noType: '商品类型',
  search: '搜索',
  confirm: '确定',
  hasSubTypes: '当前分类不能新增,请先选择它下面的分类再新增!',
} as const;

/** One type as the server answers it, with the form's own two members. */
export interface CommodityTypeNode {
  commodity_type_no: string;
  commodity_type_name: string;
  single_property?: unknown;
  commodity_no_prefix?: unknown;
  commodity_retain_num?: unknown;
  unit_name?: unknown;
  unit_no?: unknown;
  unit_type_name?: unknown;
  unit_type_no?: unknown;
  parent_commodity_type_no: string;
  children: CommodityTypeNode[];
  [key: string]: unknown;
}

export interface TypeTree {
  treeMaster: CommodityTypeNode[];
  treeData: CommodityTypeNode[];
}

const UNIT_KEYS = ['unit_name', 'unit_no', 'unit_type_name', 'unit_type_no'] as const;

/** A type's parent is its number less the last two characters; a type whose parent is not answered stays out of the tree. */
export function buildTypeTree(records: readonly Record<string, unknown>[]): TypeTree {
  const treeMaster = records.map((record) => {
    const no = textOf(record.commodity_type_no);
    return { ...record, commodity_type_no: no, commodity_type_name: textOf(record.commodity_type_name), parent_commodity_type_no: no.slice(0, -2), children: [] } as CommodityTypeNode;
  });
  const byNo = new Map(treeMaster.map((node) => [node.commodity_type_no, node]));
  for (const node of treeMaster) byNo.get(node.parent_commodity_type_no)?.children.push(node);
  return { treeMaster, treeData: treeMaster.filter((node) => node.parent_commodity_type_no === '') };
}

/** The top-level type above the given number (or the type itself when it is one). */
export function getFirstCurrentRowTree(treeMaster: readonly CommodityTypeNode[], typeNo: string): CommodityTypeNode | undefined {
  return treeMaster.find((node) => node.commodity_type_no === typeNo.slice(0, 2));
}

/** The type's own record, else the nearest loaded type above it. */
export function nearestType(treeMaster: readonly CommodityTypeNode[], typeNo: string): CommodityTypeNode | undefined {
  for (let no = typeNo; no !== ''; no = no.slice(0, -2)) {
    const found = treeMaster.find((node) => node.commodity_type_no === no);
    if (found) return found;
  }
  return undefined;
}

function numbering(treeMaster: readonly CommodityTypeNode[], typeNo: string): Params {
  const own = nearestType(treeMaster, typeNo);
  return {
    single_property: getFirstCurrentRowTree(treeMaster, typeNo)?.single_property,
    commodity_no_prefix: own?.commodity_no_prefix,
    commodity_retain_num: own?.commodity_retain_num,
  };
}

export const isCommodityRecords = (billUrl: string) => billUrl.includes('basis-commodity');

/** What the screen a commodity row opens is given: the commodity and its type's numbering on the commodity records, else the commodity alone. */
export function navBillParams(billUrl: string, row: Params, treeMaster: readonly CommodityTypeNode[]): Params {
  if (!isCommodityRecords(billUrl)) return { parent_commodity_id: row.parent_commodity_id };
  const typeNo = textOf(row.commodity_type_no);
  return {
    commodity_type_name: row.commodity_type_name,
    commodity_type_no: row.commodity_type_no,
    commodity_id: row.parent_commodity_id,
    ...numbering(treeMaster, typeNo),
    ...Object.fromEntries(UNIT_KEYS.map((key) => [key, row[key]])),
  };
}

/** A new commodity goes only into a type without sub-types: the refusal text, or the new commodity's parameters. */
export function newCommodityParams(
  treeMaster: readonly CommodityTypeNode[],
  chosen: CommodityTypeNode,
): { refused: string } | { params: Params } {
  if (treeMaster.some((node) => node.commodity_type_no.slice(0, -2) === chosen.commodity_type_no)) return { refused: QUERY_TEXTS.hasSubTypes };
  return {
    params: {
      commodity_type_no: chosen.commodity_type_no,
      commodity_type_name: chosen.commodity_type_name,
      ...numbering(treeMaster, chosen.commodity_type_no),
      ...Object.fromEntries(UNIT_KEYS.map((key) => [key, chosen[key]])),
    },
  };
}
