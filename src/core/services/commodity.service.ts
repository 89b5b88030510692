// The commodity types and the photos of a commodity, from the business data service.
import { httpClient } from '@/core/services/http-client.ts';
import { appendParams } from '@/core/utils/query-string.ts';

/** The active commodity types in number order; the tree stays empty on any other answer. */
export async function getCommodityTypes(): Promise<Record<string, unknown>[]> {
  const answer = await httpClient.get('/basis/commodity_type/master?is_stop=1');
  return answer.statusCode === 200 && Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : [];
}

/** Every photo of a commodity (or of the commodity a SKU belongs to). */
export async function getCommodityPhotos(commodityId: unknown): Promise<{ photo_id: string }[]> {
  const answer = await httpClient.get(appendParams('/basis/commodity_list/photo', { commodity_id: commodityId }));
  return Array.isArray(answer.data) ? (answer.data as { photo_id: string }[]) : [];
}
