/** The hint of every document search bar. */
export const SEARCH_PLACEHOLDER = '输入单据编号、仓库、供应商、日期进行查找';
