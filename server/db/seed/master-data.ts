// Master data of the demo company: currencies, units, warehouses, commodity types, commodities with their
// properties, SKUs and prices, companies with addresses, terms templates and option lists.
import { commodityPng } from '../../pictures.ts';
import { saveFile } from '../files.ts';
import { nextNumber, numberingRule } from '../numbering.ts';
import { dayText, daysBefore, insert, seedKey, timeText, type SeedContext } from './context.ts';
import { DATA_SOBS } from './platform.ts';
import { carrierCode } from '../express-carriers.ts';

/** Fixed ids the app itself names: the default customer of new deliveries, the supplier of contact lists. */
export const DEFAULT_CUSTOMER_ID = '0.1234515820cfce-4b61-11e7-8d03-001e671b8367';
export const FIXED_SUPPLIER_ID = '199605406e109cef-53fa-11e8-b4e3-5254008cef1a';

/**
 * Commodity n takes entry n modulo the length, so commodity 6 gets the first colour again.
 */
const PHOTO_COLOURS: [number, number, number][] = [
  [25, 137, 250],
  [7, 193, 96],
  [255, 151, 106],
  [114, 50, 221],
  [238, 10, 36],
  [50, 50, 51],
];

/**
 * Each tuple is unit number, unit name, unit type number, unit type name. TYPES refers to the
 * first element, so a unit renamed here must be renamed there too.
 */
const UNITS = [
  ['jian', '件', 'qty', '数量'],
  ['tao', '套', 'qty', '数量'],
  ['ge', '个', 'qty', '数量'],
  ['xiang', '箱', 'qty', '数量'],
  ['bao', '包', 'qty', '数量'],
  ['mi', '米', 'len', '长度'],
  ['juan', '卷', 'len', '长度'],
] as const;

/**
 * A two-digit number is a top-level type and four digits a type below it; code elsewhere relies on
 * that by cutting or matching the first two digits. Types with single 1 hold the commodities that
 * have no colours or sizes, and prefix starts their commodity numbers.
 */
const TYPES = [
  { no: '01', name: '服装', single: 0, prefix: 'FZ', unit: 'jian' },
  { no: '0101', name: 'T恤', single: 0, prefix: 'TX', unit: 'jian' },
  { no: '0102', name: '衬衫', single: 0, prefix: 'CS', unit: 'jian' },
  { no: '0103', name: '外套', single: 0, prefix: 'WT', unit: 'jian' },
  // no longer sold: left out of the type tree
  { no: '0104', name: '童装', single: 0, prefix: 'TZ', unit: 'jian', stop: 1 },
  { no: '02', name: '面料', single: 1, prefix: 'ML', unit: 'mi' },
  { no: '0201', name: '棉布', single: 1, prefix: 'MB', unit: 'mi' },
  { no: '0202', name: '化纤', single: 1, prefix: 'HX', unit: 'mi' },
  { no: '03', name: '辅料', single: 1, prefix: 'FL', unit: 'ge' },
  { no: '0301', name: '纽扣', single: 1, prefix: 'NK', unit: 'ge' },
  { no: '0302', name: '拉链', single: 1, prefix: 'LL', unit: 'ge' },
];

/** name, type, retail price, cost price (yuan), colours, sizes */
const COMMODITIES: [string, string, string, string, string[], string[]][] = [
  ['纯棉圆领T恤', '0101', '59.00', '28.50', ['白色', '黑色', '藏青'], ['M', 'L', 'XL']],
  ['速干运动T恤', '0101', '79.00', '36.00', ['灰色', '蓝色'], ['M', 'L', 'XL']],
  ['印花短袖T恤', '0101', '69.00', '31.20', ['白色', '粉色'], ['S', 'M', 'L']],
  ['商务长袖衬衫', '0102', '168.00', '82.00', ['白色', '浅蓝'], ['39', '40', '41', '42']],
  ['牛津纺休闲衬衫', '0102', '139.00', '66.50', ['白色', '卡其'], ['M', 'L', 'XL']],
  ['防风夹克外套', '0103', '299.00', '145.00', ['黑色', '军绿'], ['L', 'XL', 'XXL']],
  ['轻薄羽绒外套', '0103', '459.00', '228.00', ['黑色', '米白'], ['M', 'L', 'XL']],
  ['精梳棉平纹布', '0201', '18.50', '11.20', [], []],
  ['弹力斜纹棉布', '0201', '23.80', '14.60', [], []],
  ['涤纶春亚纺', '0202', '9.60', '5.80', [], []],
  ['树脂四眼纽扣', '0301', '0.35', '0.12', [], []],
  ['金属5号拉链', '0302', '1.80', '0.95', [], []],
  ['莫代尔家居T恤', '0101', '89.00', '40.00', ['米白', '浅灰'], ['M', 'L']],
  ['法兰绒格子衬衫', '0102', '149.00', '71.00', ['红格', '蓝格'], ['M', 'L', 'XL']],
  ['连帽卫衣外套', '0103', '219.00', '102.00', ['灰色', '黑色'], ['M', 'L', 'XL']],
  ['水洗牛仔布', '0201', '32.00', '19.50', [], []],
  ['亚麻混纺布', '0201', '41.00', '24.80', [], []],
  ['尼龙塔丝隆', '0202', '12.80', '7.60', [], []],
];

// nobody has photographed these yet: their rows show the logo and have nothing to preview
const WITHOUT_PHOTO = new Set(['轻薄羽绒外套', '金属5号拉链', '法兰绒格子衬衫', '亚麻混纺布']);

/** name, type codes, province, city, address, contact, telephone */
const COMPANIES: [string, string, string, string, string, string, string][] = [
  ['零售客户', 'kh', '广东省', '广州市', '天河区天河路385号', '门店前台', '020-38880001'],
  ['杭州悦衣服饰有限公司', 'kh', '浙江省', '杭州市', '西湖区文三路90号', '周婷', '13905710001'],
  ['上海锦程商贸有限公司', 'kh', '上海市', '上海市', '静安区南京西路1266号', '孙伟', '13801760002'],
  ['南京云裳服装店', 'kh', '江苏省', '南京市', '秦淮区中山南路122号', '吴佳', '13913800003'],
  ['成都蜀锦时装有限公司', 'kh', '四川省', '成都市', '锦江区春熙路18号', '郑浩', '13808000004'],
  ['武汉汉正街批发部', 'kh', '湖北省', '武汉市', '硚口区汉正街58号', '何军', '13907100005'],
  ['深圳优品电商有限公司', 'kh', '广东省', '深圳市', '南山区科技园南区8栋', '林晓', '13802550006'],
  ['北京华北服饰批发中心', 'kh', '北京市', '北京市', '西城区动物园批发市场3层', '马丽', '13901000007'],
  ['青岛海岸贸易有限公司', 'kh,gys', '山东省', '青岛市', '市南区香港中路10号', '高峰', '13905320008'],
  ['绍兴柯桥纺织有限公司', 'gys', '浙江省', '绍兴市', '柯桥区中国轻纺城东区', '钱程', '13905750009'],
  ['苏州吴江化纤厂', 'gys', '江苏省', '苏州市', '吴江区盛泽镇工业园', '沈涛', '13906120010'],
  ['义乌辅料城商行', 'gys', '浙江省', '金华市', '义乌市国际商贸城二区', '陈亮', '13905790011'],
  ['顺丰速运', 'ysg', '广东省', '深圳市', '宝安区福永街道', '客服', '95338'],
  ['德邦物流', 'ysg', '上海市', '上海市', '青浦区徐泾镇', '客服', '95353'],
  ['中通快递', 'ysg', '上海市', '上海市', '青浦区华新镇', '客服', '95311'],
  ['东莞精工制衣厂', 'jgc', '广东省', '东莞市', '虎门镇龙眼工业区', '罗斌', '13907690012'],
  ['佛山顺德缝纫加工厂', 'jgc', '广东省', '佛山市', '顺德区容桂街道', '黄芳', '13907570013'],
];

/**
 * Needs an entry for each code used in COMPANIES, because seedCompanies joins the looked-up names
 * without a fallback.
 */
const TYPE_NAMES: Record<string, string> = { kh: '客户', gys: '供应商', ysg: '运输公司', jgc: '加工厂' };

/**
 * Turns a position in COMPANIES into the company's id. Positions 0 and 9 carry the two fixed ids,
 * so the retail customer must stay first and a supplier must stay tenth; inserting a row before
 * them would hand a fixed id to another company.
 */
export function companyId(n: number): string {
  if (n === 0) return DEFAULT_CUSTOMER_ID;
  if (n === 9) return FIXED_SUPPLIER_ID;
  return seedKey(10, n);
}

/**
 * Writes each company with one or two addresses into one account set. The numbering rule is read
 * once and reused for every company; it comes from seedPlatform, and without it the seed stops
 * here.
 */
function seedCompanies(context: SeedContext, sobNo: string): void {
  const { db } = context;
  const rule = numberingRule(db, 'qv-basis-company');
  if (!rule) throw new Error('no numbering rule for companies');
  COMPANIES.forEach(([name, types, province, city, address, contact, telephone], n) => {
    const id = companyId(n);
    // One company can have several roles: 'kh,gys' splits into two codes and gives the names
    // '客户,供应商'. The tests below ask whether a role is among the codes, so such a company still
    // gets a salesman.
    const codes = types.split(',');
    // The position varies the data. Customers at 0, 3 and 6 belong to sales02 and the others to
    // sales01; non-customers have no salesman. Positions 1, 5, 9 and 13 have a credit limit of
    // 200000, while the rest store -1 with the flag off. An express code is looked up for carriers
    // alone and falls back to an empty string.
    insert(db, 'v_bd_company', [
      {
        sob_no: sobNo,
        company_id: id,
        company_no: nextNumber(db, sobNo, 'qv-basis-company', 'v_bd_company', 'company_no', rule),
        company_name: name,
        company_name_full: name,
        company_type_nos: types,
        company_type_names: codes.map((code) => TYPE_NAMES[code]).join(','),
        express_code: codes.includes('ysg') ? (carrierCode(name) ?? '') : '',
        currency_no: 'RMB',
        currency_name: '人民币',
        payment_mode_name: codes.includes('kh') ? (n % 2 ? '月结' : '现结') : '月结',
        salesman_no: codes.includes('kh') ? (n % 3 === 0 ? 'sales02' : 'sales01') : '',
        salesman_name: codes.includes('kh') ? (n % 3 === 0 ? '刘洋' : '李娜') : '',
        contacts: contact,
        telephone,
        is_credit_line: n % 4 === 1 ? 1 : 0,
        credit_line: n % 4 === 1 ? 200000 : -1,
      },
    ]);
    // The first address is the one default of the company. The sales order seed joins on defaults
    // = 1, so a second default would list the customer twice and a missing one would drop it.
    const addresses = [{ detail: address, contact, telephone, defaults: 1 }];
    // Customers at positions 1, 4 and 7 also get a warehouse address that is not the default.
    if (codes.includes('kh') && n % 3 === 1) addresses.push({ detail: `${address}（仓库收货点）`, contact: `${contact}助理`, telephone, defaults: 0 });
    // The address key leaves room for ten addresses per company: company 4 uses 40 and 41, and
    // company 5 starts at 50.
    addresses.forEach((entry, k) => {
      // No province codes are kept here; the number is the first two characters of the name, so
      // '广东省' is stored as '广东'.
      insert(db, 'v_bd_company_address', [
        {
          sob_no: sobNo,
          address_id: seedKey(11, n * 10 + k),
          company_id: id,
          province_no: province.slice(0, 2),
          province_name: province,
          city_name: city,
          detail_address: entry.detail,
          contacts: entry.contact,
          telephone: entry.telephone,
          consignee: entry.contact,
          transport_name: '顺丰速运',
          zip_code: '',
          defaults: entry.defaults,
        },
      ]);
    });
  });
}

/**
 * Writes units, conversion rates, warehouses and types, then each commodity with its photo,
 * properties and SKUs, for one account set.
 */
function seedGoods(context: SeedContext, sobNo: string): void {
  const { db, now } = context;
  // An unknown unit number yields an empty name instead of an error.
  const unitName = (no: string) => UNITS.find((unit) => unit[0] === no)?.[1] ?? '';
  insert(
    db,
    'v_bd_unit',
    UNITS.map(([unit_no, unit_name, unit_type_no, unit_type_name]) => ({ sob_no: sobNo, unit_no, unit_name, unit_type_no, unit_type_name })),
  );
  // General conversions that name no commodity: one source unit holds exchange_rate target units,
  // so one 箱 is 20 件. Rates for a single commodity go to v_mm_commodity_metering_rate further
  // down.
  insert(db, 'bd_metering_rate', [
    { sob_no: sobNo, rate_id: seedKey(20, 1), source_unit_no: 'xiang', target_unit_no: 'jian', exchange_rate: 20 },
    { sob_no: sobNo, rate_id: seedKey(20, 2), source_unit_no: 'juan', target_unit_no: 'mi', exchange_rate: 50 },
    { sob_no: sobNo, rate_id: seedKey(20, 3), source_unit_no: 'bao', target_unit_no: 'ge', exchange_rate: 100 },
    { sob_no: sobNo, rate_id: seedKey(20, 4), source_unit_no: 'tao', target_unit_no: 'jian', exchange_rate: 2 },
  ]);
  // Each warehouse belongs to one top-level type and is its default, which is why all three rows
  // have is_default 1. Only the fabric warehouse divides its stock into lots.
  insert(db, 'v_mm_warehouse', [
    { sob_no: sobNo, warehouse_id: seedKey(21, 1), warehouse_no: 'CK01', warehouse_name: '成品仓', commodity_type_no: '01', check_mode_no: 'strict', divide_lot_no: 0, remark: '成品仓按件管理', is_default: 1 },
    { sob_no: sobNo, warehouse_id: seedKey(21, 2), warehouse_no: 'CK02', warehouse_name: '面料仓', commodity_type_no: '02', check_mode_no: 'strict', divide_lot_no: 1, remark: '面料按缸号分批', is_default: 1 },
    { sob_no: sobNo, warehouse_id: seedKey(21, 3), warehouse_no: 'CK03', warehouse_name: '辅料仓', commodity_type_no: '03', check_mode_no: 'ignore', divide_lot_no: 0, remark: '辅料不校验库存', is_default: 1 },
  ]);
  // commodity_retain_num is the count of digits after the prefix and has to agree with the padding
  // of commodityNo below, which is also four. Types without a stop entry are stored as active.
  insert(
    db,
    'v_mm_commodity_type',
    TYPES.map((type) => ({
      sob_no: sobNo,
      commodity_type_no: type.no,
      commodity_type_name: type.name,
      single_property: type.single,
      commodity_no_prefix: type.prefix,
      commodity_retain_num: 4,
      unit_no: type.unit,
      unit_name: unitName(type.unit),
      unit_type_no: type.unit === 'mi' ? 'len' : 'qty',
      unit_type_name: type.unit === 'mi' ? '长度' : '数量',
      is_stop: type.stop ?? 0,
    })),
  );
  const priceDate = dayText(daysBefore(now, 200));
  // Counts commodities per type so that each type numbers its own from 1. The map is local to the
  // call, so numbering starts over in each account set.
  const counters = new Map<string, number>();
  COMMODITIES.forEach(([name, typeNo, retail, cost, colours, sizes], n) => {
    const type = TYPES.find((candidate) => candidate.no === typeNo);
    // A mistyped type number in COMMODITIES ends the seed with an error instead of storing a
    // commodity without a type.
    if (!type) throw new Error(`no type ${typeNo}`);
    const count = (counters.get(typeNo) ?? 0) + 1;
    counters.set(typeNo, count);
    // The key does not include the account set, so a commodity has the same id in each of them and
    // rows are told apart by sob_no.
    const id = seedKey(30, n + 1);
    // The fourth T恤 in the list, for example, becomes TX0004 although other types stand between it
    // and the third.
    const commodityNo = `${type.prefix}${String(count).padStart(4, '0')}`;
    // file ids are unique across account sets
    let photoId = '';
    // A commodity without a photo keeps the empty photoId, which is then copied to its master row
    // and its SKUs.
    if (!WITHOUT_PHOTO.has(name)) {
      // The first commodity gets 1 in the first set, 1001 in the second and 2001 in the third.
      // This holds as long as there are fewer than 1000 commodities and the order of DATA_SOBS is
      // kept.
      photoId = seedKey(34, DATA_SOBS.indexOf(sobNo as (typeof DATA_SOBS)[number]) * 1000 + n + 1);
      const photo = commodityPng(PHOTO_COLOURS[n % PHOTO_COLOURS.length], typeNo.startsWith('02'));
      saveFile(db, sobNo, { file_id: photoId, file_name: `${commodityNo}.png`, mime_type: 'image/png', content: photo }, 'admin', timeText(now));
    }
    // The columns that the commodity row and its SKU rows have in common; both spread this object.
    const master = {
      commodity_id: id,
      commodity_type_no: typeNo,
      commodity_no: commodityNo,
      commodity_name: name,
      mnemonic_code: commodityNo.toLowerCase(),
      unit_no: type.unit,
      unit_name: unitName(type.unit),
      unit_type_no: type.unit === 'mi' ? 'len' : 'qty',
      photo_id: photoId,
    };
    insert(db, 'v_mm_commodity_master', [
      { sob_no: sobNo, ...master, commodity_type_name: type.name, commodity_no_prefix: type.prefix, unit_type_name: type.unit === 'mi' ? '长度' : '数量', commodity_sku_no: commodityNo, single_property: type.single },
    ]);
    // Colours and sizes become one list of name and value pairs, so k runs on across both and
    // property keys stay distinct. The first commodity has three of each and uses 100 to 105; the
    // key has room for 100 properties per commodity.
    const properties = [...colours.map((value) => ['color_name', value]), ...sizes.map((value) => ['size_name', value])];
    properties.forEach(([property_name, property_value], k) => {
      // Properties are filed under the top-level type: '0101' is cut to '01'.
      insert(db, 'v_mm_commodity_property_master', [
        { sob_no: sobNo, property_id: seedKey(31, (n + 1) * 100 + k), commodity_id: id, commodity_type_no: typeNo.slice(0, 2), property_name, property_value, price_plus: 0 },
      ]);
    });
    // Pairs each colour with each size, sizes changing fastest. A commodity without colours yields
    // one blank pair and so still gets one SKU. One with colours must have at least one size too,
    // or it would get no SKU.
    const combos = colours.length > 0 ? colours.flatMap((colour) => sizes.map((size) => [colour, size])) : [['', '']];
    combos.forEach(([colour, size], k) => {
      // A commodity without variants is its own SKU and reuses the commodity's id and number.
      // Otherwise the SKU gets a key and a numbered suffix: 黑色 in L is the fifth pair of the first
      // commodity, so it becomes TX0001-5.
      const single = colours.length === 0;
      // commodity_id has to come after the spread, because it replaces the id of the commodity
      // with that of the SKU. The lowest price is 80 percent of retail, so 59.00 gives 47.20, and
      // the ceiling is the retail price itself.
      insert(db, 'v_mm_bom_sku', [
        {
          sob_no: sobNo,
          ...master,
          commodity_id: single ? id : seedKey(32, (n + 1) * 100 + k),
          parent_commodity_id: id,
          commodity_sku_no: single ? commodityNo : `${commodityNo}-${k + 1}`,
          color_name: colour,
          size_name: size,
          cost_unit_price: cost,
          retail_unit_price: retail,
          lowest_price: (Number(retail) * 0.8).toFixed(2),
          ceiling_price: retail,
          cost_freight: 0,
          cost_price_source: '采购入库',
          cost_price_date: priceDate,
          retail_price_date: priceDate,
        },
      ]);
    });
    // Only goods counted in 件 get a carton rate of their own: 10 to a carton for coats (0103), 20
    // for the rest.
    if (type.unit === 'jian') {
      insert(db, 'v_mm_commodity_metering_rate', [
        { sob_no: sobNo, rate_id: seedKey(33, n + 1), commodity_id: id, source_unit_no: 'xiang', target_unit_no: 'jian', exchange_rate: typeNo === '0103' ? 10 : 20 },
      ]);
    }
  });
}

function seedLists(context: SeedContext, sobNo: string): void {
  const { db, now } = context;
  insert(db, 'v_bd_currency', [
    { sob_no: sobNo, currency_no: 'RMB', currency_name: '人民币', currency_symbol: '¥', is_home: 1 },
    { sob_no: sobNo, currency_no: 'USD', currency_name: '美元', currency_symbol: '$', is_home: 0 },
  ]);
  // Rates are dated relative to now, so the newest is five days old whenever the seed runs. Sales
  // orders do not look these up; they use a fixed rate equal to the middle one.
  insert(db, 'fi_exchange_rate', [
    { sob_no: sobNo, currency_f: 'USD', currency_t: 'RMB', rate_date: dayText(daysBefore(now, 180)), exchange: '7.1200' },
    { sob_no: sobNo, currency_f: 'USD', currency_t: 'RMB', rate_date: dayText(daysBefore(now, 60)), exchange: '7.1850' },
    { sob_no: sobNo, currency_f: 'USD', currency_t: 'RMB', rate_date: dayText(daysBefore(now, 5)), exchange: '7.2010' },
  ]);
  // Only the first template is a default. Its content is repeated word for word as the terms of
  // the seeded sales orders, so change both together.
  insert(db, 'bd_term_template', [
    {
      sob_no: sobNo,
      template_id: seedKey(40, 1),
      term_type: 'co',
      term_name: '标准销售条款',
      content: '1. 货款于收货后30日内结清；2. 质量问题请于收货后7日内提出；3. 运费由供方承担。',
      defaults: 1,
    },
    { sob_no: sobNo, template_id: seedKey(40, 2), term_type: 'co', term_name: '预付款条款', content: '1. 签约后预付30%货款；2. 发货前付清余款；3. 运费由需方承担。', defaults: 0 },
    { sob_no: sobNo, template_id: seedKey(40, 3), term_type: 'co', term_name: '外贸出口条款', content: '1. FOB上海；2. 即期信用证付款；3. 溢短装5%。', defaults: 0 },
  ]);
  // 'normal' is also written as the priority of the workflow steps of seeded orders.
  insert(db, 'sys_options_detail', [
    { sob_no: sobNo, options_no: 'priority', item_no: 'normal', item_name: '普通', sort: 1 },
    { sob_no: sobNo, options_no: 'priority', item_no: 'urgent', item_name: '紧急', sort: 2 },
    { sob_no: sobNo, options_no: 'priority', item_no: 'critical', item_name: '特急', sort: 3 },
  ]);
  // One table holds two lists, told apart by base_type_no. The freight charges of the sales orders
  // refer to FY01.
  insert(db, 'bd_base_item', [
    { sob_no: sobNo, base_type_no: 'EXPENSE', base_item_no: 'FY01', base_item_name: '运费', remark: '客户承担的运输费用' },
    { sob_no: sobNo, base_type_no: 'EXPENSE', base_item_no: 'FY02', base_item_name: '包装费', remark: '' },
    { sob_no: sobNo, base_type_no: 'EXPENSE', base_item_no: 'FY03', base_item_name: '保险费', remark: '' },
    { sob_no: sobNo, base_type_no: 'ProcessingType', base_item_no: 'wp01', base_item_name: '裁剪', remark: '' },
    { sob_no: sobNo, base_type_no: 'ProcessingType', base_item_no: 'wp02', base_item_name: '缝制', remark: '' },
    { sob_no: sobNo, base_type_no: 'ProcessingType', base_item_no: 'wp03', base_item_name: '整烫', remark: '' },
  ]);
}

/**
 * Fills each account set with its own full copy of the master data. It must run after
 * seedPlatform, because company numbers need the numbering rules.
 */
export function seedMasterData(context: SeedContext): void {
  for (const sobNo of DATA_SOBS) {
    seedLists(context, sobNo);
    seedGoods(context, sobNo);
    seedCompanies(context, sobNo);
  }
}
