// The photo lists of the demo commodities: each commodity's own photo comes first, most have one or two
// more pictures beside it.
import { commodityPng } from '../../pictures.ts';
import { saveFile } from '../files.ts';
import { insert, seedKey, timeText, type SeedContext } from './context.ts';
import { DATA_SOBS } from './platform.ts';

type Rgb = [number, number, number];

const MORE_COLOURS: Rgb[] = [
  [211, 84, 0],
  [46, 125, 50],
  [123, 31, 162],
  [0, 131, 143],
];

interface Commodity {
  commodity_id: string;
  commodity_no: string;
  commodity_type_no: string;
  photo_id: string;
  file_name: string;
}

/**
 * `place` is the account set's position in `DATA_SOBS`; it keeps the file ids of different sets
 * apart.
 */
function seedPhotos(context: SeedContext, sobNo: string, place: number): void {
  const { db, now } = context;
  const commodities = db
    .prepare("SELECT commodity_id, commodity_no, commodity_type_no, photo_id, file_name FROM v_mm_commodity_master WHERE sob_no = ? AND photo_id <> '' ORDER BY commodity_no")
    .all(sobNo) as Commodity[];
  commodities.forEach((commodity, n) => {
    // Only the list entry is written for the commodity's own photo; its content is not stored
    // here.
    insert(db, 'v_mm_commodity_photo', [{ sob_no: sobNo, photo_id: commodity.photo_id, commodity_id: commodity.commodity_id, photo_name: commodity.file_name, order_no: 1 }]);
    // The extra pictures cycle through 0, 1 and 2: the first commodity gets none, the second one,
    // the third two, the fourth none again.
    for (let k = 1; k <= n % 3; k++) {
      // file ids are unique across account sets
      const fileId = seedKey(40, place * 10000 + n * 10 + k);
      const name = `${commodity.commodity_no}-${k + 1}.png`;
      // Consecutive k values pick neighbouring colours, so one commodity's extra pictures differ.
      const content = commodityPng(MORE_COLOURS[(n + k) % MORE_COLOURS.length], commodity.commodity_type_no.startsWith('02'));
      saveFile(db, sobNo, { file_id: fileId, file_name: name, mime_type: 'image/png', content }, 'admin', timeText(now));
      insert(db, 'v_mm_commodity_photo', [{ sob_no: sobNo, photo_id: fileId, commodity_id: commodity.commodity_id, photo_name: name, order_no: k + 1 }]);
    }
  });
}

export function seedCommodityPhotos(context: SeedContext): void {
  DATA_SOBS.forEach((sobNo, place) => seedPhotos(context, sobNo, place));
}
