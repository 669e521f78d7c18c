// Demo catalogue: shops, two-level categories, products with SKUs, guarantees, reviews.
import type { Settings } from '../../settings';
import { imgUrl } from '../../img/svg';
import { demoAccountHash } from './accounts';
import { now, type DB } from '../index';
import { DEMO_MOBILE } from '../../settings';

/** Deterministic random numbers, so every fresh database holds the same demo data. */
export function prng(seed: number): () => number {
  // The state is one unsigned 32-bit number held in the closure, so each generator runs on its
  // own. The shift wraps the seed into that range: -1 and 4294967295 start the same sequence.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 2^32. The mixing below works on a copy, so it
    // never feeds back into the next step.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would pass 2^53
    // and lose exactly those bits to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift turns a possibly negative result into 0 to 4294967295. Dividing by 2^32
    // then gives at least 0 and always less than 1, so Math.floor(rand() * n) stays a valid index
    // for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ShopSeed {
  name: string;
  colour: string;
  category_name: string;
  store_type: number;
  service_type: number;
  qq: string;
  wechat: string;
  phone: string;
  score: string;
  description: string;
  address: string;
  /** where returned goods go: receiver, phone, address */
  returns: [string, string, string];
}

/**
 * A shop's id is its position plus one, and ProductSeed.shop refers to that number. Append new
 * shops at the end, because inserting one earlier hands existing products to a different shop.
 */
export const SHOPS: ShopSeed[] = [
  {
    name: '羽购自营旗舰店',
    colour: 'e2231a',
    category_name: '综合百货',
    store_type: 20,
    service_type: 20,
    qq: '800012345',
    wechat: 'quillmart_kf',
    phone: '400-820-1234',
    score: '4.9',
    description: '商城自营，正品保障，当日下单次日达。',
    address: '上海市浦东新区张江路 88 号',
    returns: ['羽购售后中心', '021-50801234', '上海市浦东新区川沙路 1688 号 羽购物流园 3 号仓'],
  },
  {
    name: '星河数码专营店',
    colour: '1677ff',
    category_name: '数码家电',
    store_type: 10,
    service_type: 10,
    qq: '2850013579',
    wechat: 'xinghe_digital',
    phone: '0755-86001234',
    score: '4.8',
    description: '手机、电脑、影音设备一站购齐，全国联保。',
    address: '深圳市南山区科技园南区 6 栋',
    returns: ['星河数码售后部', '0755-86005678', '广东省深圳市宝安区福永街道凤凰路 22 号 星河仓储 B 区'],
  },
  {
    name: '织锦服饰旗舰店',
    colour: 'eb2f96',
    category_name: '服饰鞋包',
    store_type: 10,
    service_type: 10,
    qq: '',
    wechat: 'zhijin_fs',
    phone: '0571-88886666',
    score: '4.7',
    description: '原创设计服饰，四季新品持续上新。',
    address: '杭州市余杭区五常大道 160 号',
    returns: ['织锦服饰退换货组', '0571-88201234', '浙江省杭州市余杭区仓前街道良睦路 999 号 2 号库'],
  },
  {
    name: '田园鲜生活馆',
    colour: '52c41a',
    category_name: '生鲜食品',
    store_type: 10,
    service_type: 10,
    qq: '',
    wechat: '',
    phone: '021-55551234',
    score: '4.8',
    description: '产地直采，新鲜到家，坏果包赔。',
    address: '上海市闵行区七宝镇农贸路 12 号',
    returns: ['田园鲜售后', '021-64781234', '上海市闵行区七宝镇农贸路 12 号 冷链仓'],
  },
];

interface CategorySeed {
  name: string;
  shape: string;
  colour: string;
  /**
   * These names must be unique across all top-level categories, not just within one, since
   * products find their category by this name alone. A repeated name would send its products to
   * the later category.
   */
  children: Array<[name: string, shape: string]>;
}

/**
 * Top-level ids follow the position here, 1 to 9, and children are numbered on from 101 through
 * the whole list, ending at 128. The top-level names are also the keys of GUARANTEES_BY_TOP, so
 * rename them in both places.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: '手机数码',
    shape: 'phone',
    colour: '1677ff',
    children: [
      ['手机', 'phone'],
      ['耳机音响', 'headphones'],
      ['智能手表', 'watch'],
      ['摄影摄像', 'camera'],
    ],
  },
  {
    name: '电脑办公',
    shape: 'laptop',
    colour: '595959',
    children: [
      ['笔记本', 'laptop'],
      ['显示器', 'monitor'],
      ['键鼠外设', 'keyboard'],
    ],
  },
  {
    name: '服饰内衣',
    shape: 'shirt',
    colour: 'eb2f96',
    children: [
      ['男装', 'shirt'],
      ['女装', 'dress'],
    ],
  },
  {
    name: '鞋靴箱包',
    shape: 'shoe',
    colour: 'ff7a45',
    children: [
      ['运动鞋', 'shoe'],
      ['箱包', 'bag'],
      ['旅行箱', 'suitcase'],
    ],
  },
  {
    name: '美妆个护',
    shape: 'lipstick',
    colour: 'c41d3a',
    children: [
      ['彩妆', 'lipstick'],
      ['护肤', 'bottle'],
    ],
  },
  {
    name: '食品生鲜',
    shape: 'fruit',
    colour: '52c41a',
    children: [
      ['新鲜水果', 'fruit'],
      ['休闲零食', 'snack'],
      ['茶饮冲调', 'tea'],
      ['粮油米面', 'sack'],
    ],
  },
  {
    name: '家居家装',
    shape: 'sofa',
    colour: '8c6e4a',
    children: [
      ['家具', 'sofa'],
      ['灯具', 'lamp'],
      ['床上用品', 'pillow'],
      ['收纳整理', 'box'],
    ],
  },
  {
    name: '厨具家电',
    shape: 'pot',
    colour: '13c2c2',
    children: [
      ['锅具', 'pot'],
      ['厨房小电', 'appliance'],
      ['水杯茶具', 'cup'],
    ],
  },
  {
    name: '母婴玩具',
    shape: 'bear',
    colour: 'faad14',
    children: [
      ['毛绒玩具', 'bear'],
      ['积木益智', 'blocks'],
      ['童书绘本', 'book'],
    ],
  },
];

/**
 * A spec value is "label", "label#rrggbb" (a colour with its own picture) or "label@N"
 * (N yuan above the product's base price); both suffixes may be combined.
 */
interface SpecSeed {
  /**
   * One or two groups. Combinations are built from the first two, so values of a third would be
   * stored as spec items without any SKU using them.
   */
  groups: Array<[name: string, values: string[]]>;
  /** index pairs [i, j] of combinations that do not exist (two groups only) */
  missing?: Array<[number, number]>;
}

interface ProductSeed {
  /**
   * Name of a second-level category. A top-level or unknown name makes the seed throw.
   */
  cat: string;
  /**
   * Position in SHOPS counted from 1, stored as the shop id and used to put the shop's name into
   * the description.
   */
  shop: number;
  name: string;
  /**
   * Short text passed to the product's pictures and used as their alt text.
   */
  short: string;
  shape: string;
  colour: string;
  sp: string;
  price: number;
  /**
   * The higher reference price in yuan. It rises by the same additions as the price, so the
   * difference between the two is equal for all SKUs of a product.
   */
  line: number;
  sales: number;
  /**
   * Read only for a product without specs. With specs each SKU draws its own stock, which is why
   * those entries simply say 0. The gaming laptop has no specs and a 0 here, so it really is sold
   * out.
   */
  stock: number;
  specs?: SpecSeed;
  /**
   * Purchase limit. Leaving it out stores NULL rather than 0.
   */
  limit?: number;
  grade?: boolean;
  /**
   * Stores product status 20 instead of 10. The bargain seed looks for status 10 only, so an entry
   * marked this way can't be used there.
   */
  offShelf?: boolean;
}

// prettier-ignore
export const PRODUCTS: ProductSeed[] = [
  { cat: '手机', shop: 2, name: '星河 X20 Pro 5G 全网通手机', short: 'X20 Pro', shape: 'phone', colour: '1d3a6e', sp: '徕卡影像 | 120Hz 高刷屏 | 100W 快充', price: 3999, line: 4599, sales: 2380, stock: 0, grade: true,
    specs: { groups: [['颜色', ['曜石黑#333333', '冰川蓝#1677ff', '晨雾白#bfbfbf']], ['存储', ['8+128GB', '8+256GB@300', '12+512GB@900']]], missing: [[2, 2]] } },
  { cat: '手机', shop: 2, name: '星河 Note 12 长续航手机', short: 'Note 12', shape: 'phone', colour: '13c2c2', sp: '6000mAh 大电池，两天一充', price: 1499, line: 1799, sales: 5620, stock: 0,
    specs: { groups: [['颜色', ['墨黑#333333', '湖光绿#13c2c2', '樱花粉#eb2f96']], ['存储', ['6+128GB', '8+256GB@200']]], missing: [[2, 1]] } },
  { cat: '手机', shop: 2, name: '青柠 Mini 小屏旗舰手机', short: '青柠 Mini', shape: 'phone', colour: '52c41a', sp: '5.9 英寸单手掌握', price: 2299, line: 2599, sales: 860, stock: 120 },
  { cat: '耳机音响', shop: 2, name: '星河 Buds Air 真无线降噪耳机', short: 'Buds Air', shape: 'headphones', colour: '595959', sp: '主动降噪 | 30 小时续航', price: 499, line: 699, sales: 12800, stock: 0,
    specs: { groups: [['颜色', ['月光白#bfbfbf', '深空黑#333333']]] } },
  { cat: '耳机音响', shop: 2, name: '头戴式主动降噪蓝牙耳机', short: '降噪耳机', shape: 'headphones', colour: '1677ff', sp: '沉浸音效，长途出行好伴侣', price: 899, line: 1299, sales: 3400, stock: 260 },
  { cat: '耳机音响', shop: 2, name: '便携蓝牙音箱 户外防水', short: '蓝牙音箱', shape: 'appliance', colour: 'ff7a45', sp: 'IPX7 防水，露营派对必备', price: 199, line: 299, sales: 6700, stock: 400 },
  { cat: '耳机音响', shop: 2, name: '旧款有线耳机（已下架）', short: '有线耳机', shape: 'headphones', colour: '8c8c8c', sp: '已停产', price: 59, line: 99, sales: 300, stock: 10, offShelf: true },
  { cat: '智能手表', shop: 2, name: '星河 Watch 4 智能手表', short: 'Watch 4', shape: 'watch', colour: '722ed1', sp: '血氧心率监测 | 14 天续航', price: 1299, line: 1499, sales: 2100, stock: 0,
    specs: { groups: [['表带颜色', ['星空紫#722ed1', '曜石黑#333333', '活力橙#ff7a45']], ['尺寸', ['41mm', '45mm@100']]], missing: [[2, 0]] } },
  { cat: '智能手表', shop: 2, name: '儿童电话手表 4G 定位', short: '儿童手表', shape: 'watch', colour: 'eb2f96', sp: '高清视频通话，实时定位', price: 499, line: 599, sales: 4300, stock: 300, limit: 2 },
  { cat: '摄影摄像', shop: 2, name: '全画幅微单相机 24-70mm 套机', short: '微单相机', shape: 'camera', colour: '595959', sp: '2420 万像素，4K 视频', price: 6999, line: 7999, sales: 320, stock: 25 },
  { cat: '摄影摄像', shop: 2, name: '运动相机 4K 防抖', short: '运动相机', shape: 'camera', colour: '1677ff', sp: '裸机防水 10 米', price: 1599, line: 1899, sales: 900, stock: 80 },
  { cat: '笔记本', shop: 2, name: '星河 Book 14 轻薄笔记本电脑', short: 'Book 14', shape: 'laptop', colour: 'a6a6a6', sp: '1.3kg 全金属机身 | 2.8K 屏', price: 4999, line: 5699, sales: 1500, stock: 0, grade: true,
    specs: { groups: [['颜色', ['皓月银#a6a6a6', '深空灰#595959']], ['配置', ['i5/16G/512G', 'i7/16G/1T@1200', 'i7/32G/1T@2000']]], missing: [[1, 2]] } },
  { cat: '笔记本', shop: 2, name: '电竞游戏本 RTX 高刷屏', short: '游戏本', shape: 'laptop', colour: '333333', sp: '240Hz 电竞屏，畅玩 3A 大作', price: 7999, line: 8999, sales: 680, stock: 0 },
  { cat: '显示器', shop: 2, name: '27 英寸 4K 专业显示器', short: '4K显示器', shape: 'monitor', colour: '1677ff', sp: '99% sRGB 色域，Type-C 一线连', price: 1899, line: 2299, sales: 1200, stock: 90 },
  { cat: '显示器', shop: 2, name: '24 英寸 IPS 办公显示器', short: '办公显示器', shape: 'monitor', colour: '13c2c2', sp: '低蓝光护眼', price: 799, line: 999, sales: 3100, stock: 210 },
  { cat: '键鼠外设', shop: 2, name: '机械键盘 87 键热插拔', short: '机械键盘', shape: 'keyboard', colour: '722ed1', sp: '全键无冲，RGB 背光', price: 349, line: 429, sales: 5200, stock: 0,
    specs: { groups: [['轴体', ['红轴', '青轴', '茶轴@20']]] } },
  { cat: '键鼠外设', shop: 2, name: '无线静音鼠标', short: '静音鼠标', shape: 'mouse', colour: '1677ff', sp: '静音按键，办公不打扰', price: 69, line: 99, sales: 18800, stock: 0,
    specs: { groups: [['颜色', ['雾霾蓝#1677ff', '奶白#bfbfbf', '石墨黑#333333']]] } },
  { cat: '键鼠外设', shop: 2, name: '人体工学垂直鼠标', short: '人体工学', shape: 'mouse', colour: '595959', sp: '缓解手腕疲劳', price: 199, line: 259, sales: 2400, stock: 150 },
  { cat: '男装', shop: 3, name: '男士纯棉圆领短袖 T 恤', short: '纯棉T恤', shape: 'shirt', colour: '1677ff', sp: '新疆长绒棉，柔软透气', price: 79, line: 129, sales: 23500, stock: 0, limit: 5,
    specs: { groups: [['颜色', ['白色#bfbfbf', '黑色#333333', '藏青#1d3a6e']], ['尺码', ['M', 'L', 'XL', 'XXL@10']]], missing: [[0, 3], [2, 0]] } },
  { cat: '男装', shop: 3, name: '男士商务休闲长袖衬衫', short: '休闲衬衫', shape: 'shirt', colour: '5b8bd0', sp: '免烫抗皱，通勤百搭', price: 159, line: 239, sales: 4800, stock: 0,
    specs: { groups: [['颜色', ['浅蓝#5b8bd0', '白色#bfbfbf']], ['尺码', ['39', '40', '41', '42', '43']]], missing: [[1, 4]] } },
  { cat: '男装', shop: 3, name: '男士加绒连帽卫衣', short: '连帽卫衣', shape: 'shirt', colour: '8c8c8c', sp: '加绒加厚，秋冬保暖', price: 199, line: 299, sales: 7600, stock: 0,
    specs: { groups: [['颜色', ['灰色#8c8c8c', '黑色#333333', '卡其色#b8a07e']], ['尺码', ['M', 'L', 'XL']]], missing: [[2, 2]] } },
  { cat: '男装', shop: 3, name: '男士轻薄羽绒服', short: '轻薄羽绒', shape: 'shirt', colour: 'ff7a45', sp: '90% 白鸭绒，可收纳', price: 399, line: 599, sales: 5400, stock: 180 },
  { cat: '女装', shop: 3, name: '女士法式碎花连衣裙', short: '碎花连衣裙', shape: 'dress', colour: 'eb2f96', sp: '法式复古，显瘦收腰', price: 259, line: 399, sales: 6200, stock: 0,
    specs: { groups: [['颜色', ['樱粉#eb2f96', '杏色#d49a6a']], ['尺码', ['S', 'M', 'L', 'XL']]], missing: [[1, 0], [1, 3]] } },
  { cat: '女装', shop: 3, name: '女士高腰针织半身长裙', short: '针织长裙', shape: 'dress', colour: '8c6e4a', sp: '垂坠感好，温柔气质', price: 169, line: 259, sales: 3500, stock: 0,
    specs: { groups: [['尺码', ['S', 'M', 'L']]] } },
  { cat: '女装', shop: 3, name: '女士双面羊毛大衣', short: '羊毛大衣', shape: 'dress', colour: 'b8a07e', sp: '100% 羊毛，手工双面呢', price: 899, line: 1399, sales: 980, stock: 0, grade: true,
    specs: { groups: [['颜色', ['驼色#b8a07e', '黑色#333333']], ['尺码', ['S', 'M', 'L']]], missing: [[0, 0]] } },
  { cat: '运动鞋', shop: 3, name: '轻量缓震跑步鞋', short: '跑步鞋', shape: 'shoe', colour: 'ff7a45', sp: '回弹中底，轻至 220g', price: 399, line: 599, sales: 9800, stock: 0,
    specs: { groups: [['颜色', ['活力橙#ff7a45', '经典黑#333333', '云白#bfbfbf']], ['尺码', ['39', '40', '41', '42', '43', '44']]], missing: [[0, 5], [2, 0], [2, 5]] } },
  { cat: '运动鞋', shop: 3, name: '复古百搭小白鞋', short: '小白鞋', shape: 'shoe', colour: 'a6a6a6', sp: '头层牛皮，经典百搭', price: 259, line: 359, sales: 15200, stock: 0,
    specs: { groups: [['尺码', ['36', '37', '38', '39', '40', '41', '42']]] } },
  { cat: '箱包', shop: 3, name: '女士真皮托特包', short: '托特包', shape: 'bag', colour: '8c6e4a', sp: '头层牛皮，大容量通勤', price: 599, line: 899, sales: 1800, stock: 0,
    specs: { groups: [['颜色', ['焦糖棕#8c6e4a', '黑色#333333']]] } },
  { cat: '箱包', shop: 3, name: '商务双肩电脑背包', short: '双肩背包', shape: 'bag', colour: '1d3a6e', sp: '15.6 英寸电脑仓，防泼水', price: 189, line: 259, sales: 6400, stock: 320 },
  { cat: '旅行箱', shop: 3, name: '铝框万向轮拉杆箱', short: '拉杆箱', shape: 'suitcase', colour: 'a6a6a6', sp: 'PC 箱体，静音万向轮', price: 499, line: 799, sales: 2700, stock: 0,
    specs: { groups: [['颜色', ['银色#a6a6a6', '雾蓝#5b8bd0']], ['尺寸', ['20英寸', '24英寸@100', '28英寸@200']]], missing: [[1, 2]] } },
  { cat: '彩妆', shop: 1, name: '丝绒哑光口红', short: '丝绒口红', shape: 'lipstick', colour: 'c41d3a', sp: '显白不拔干，持久不掉色', price: 159, line: 220, sales: 26000, stock: 0,
    specs: { groups: [['色号', ['999 正红#c41d3a', '316 豆沙#b5545c', '520 枫叶红#d4380d']]] } },
  { cat: '彩妆', shop: 1, name: '镜面唇釉三支装', short: '唇釉套装', shape: 'lipstick', colour: 'eb2f96', sp: '水光镜面，三色可选', price: 299, line: 399, sales: 4200, stock: 200, limit: 3 },
  { cat: '护肤', shop: 1, name: '玻尿酸补水精华液', short: '补水精华', shape: 'bottle', colour: '13c2c2', sp: '深层补水，温和不刺激', price: 269, line: 359, sales: 8700, stock: 0,
    specs: { groups: [['规格', ['30ml', '50ml@120']]] } },
  { cat: '护肤', shop: 1, name: '氨基酸温和洁面乳', short: '洁面乳', shape: 'bottle', colour: '52c41a', sp: '敏感肌可用', price: 69, line: 89, sales: 32000, stock: 900 },
  { cat: '护肤', shop: 1, name: '清爽防晒霜 SPF50+', short: '防晒霜', shape: 'bottle', colour: 'faad14', sp: '轻薄不油腻，防水防汗', price: 129, line: 169, sales: 12000, stock: 540 },
  { cat: '护肤', shop: 1, name: '男士控油保湿护肤套装', short: '男士套装', shape: 'bottle', colour: '1d3a6e', sp: '洁面 + 水 + 乳三件套', price: 199, line: 299, sales: 2100, stock: 160 },
  { cat: '新鲜水果', shop: 4, name: '烟台红富士苹果', short: '红富士', shape: 'fruit', colour: 'e2231a', sp: '脆甜多汁，产地直发', price: 39.9, line: 59.9, sales: 18000, stock: 0, grade: true,
    specs: { groups: [['规格', ['5斤装', '10斤装@30']]] } },
  { cat: '新鲜水果', shop: 4, name: '海南贵妃芒果 5 斤装', short: '贵妃芒', shape: 'fruit', colour: 'faad14', sp: '树上熟，香甜软糯', price: 49.9, line: 69, sales: 7600, stock: 300 },
  { cat: '新鲜水果', shop: 4, name: '赣南脐橙 精选大果', short: '赣南脐橙', shape: 'fruit', colour: 'ff7a45', sp: '果径 80mm 以上', price: 45.8, line: 59.8, sales: 9200, stock: 260, limit: 5 },
  { cat: '休闲零食', shop: 4, name: '每日坚果混合果仁 30 袋', short: '每日坚果', shape: 'snack', colour: '8c6e4a', sp: '六种坚果果干，一天一袋', price: 129, line: 169, sales: 21000, stock: 700 },
  { cat: '休闲零食', shop: 4, name: '内蒙古手撕牛肉干', short: '牛肉干', shape: 'snack', colour: 'c41d3a', sp: '草原黄牛肉，越嚼越香', price: 59.9, line: 79, sales: 11000, stock: 0,
    specs: { groups: [['口味', ['原味', '麻辣', '五香']], ['规格', ['250g', '500g@45']]], missing: [[2, 1]] } },
  { cat: '休闲零食', shop: 4, name: '儿童海苔脆片', short: '海苔脆', shape: 'snack', colour: '52c41a', sp: '非油炸，低盐', price: 19.9, line: 29.9, sales: 15000, stock: 800 },
  { cat: '茶饮冲调', shop: 1, name: '西湖龙井 明前特级', short: '西湖龙井', shape: 'tea', colour: '52c41a', sp: '核心产区，手工炒制', price: 298, line: 398, sales: 1600, stock: 0,
    specs: { groups: [['规格', ['100g', '250g@380']]] } },
  { cat: '茶饮冲调', shop: 1, name: '云南普洱熟茶饼 357g', short: '普洱茶饼', shape: 'tea', colour: '8c6e4a', sp: '十年陈化，醇厚回甘', price: 168, line: 228, sales: 2900, stock: 120 },
  { cat: '茶饮冲调', shop: 1, name: '冻干速溶黑咖啡', short: '冻干咖啡', shape: 'cup', colour: '595959', sp: '三秒速溶，冷热皆宜', price: 89, line: 119, sales: 8800, stock: 600 },
  { cat: '粮油米面', shop: 4, name: '五常稻花香大米 10kg', short: '五常大米', shape: 'sack', colour: 'faad14', sp: '当季新米，软糯清香', price: 99, line: 139, sales: 6800, stock: 400 },
  { cat: '粮油米面', shop: 4, name: '古法压榨花生油 5L', short: '花生油', shape: 'bottle', colour: 'd4a017', sp: '物理压榨，浓香四溢', price: 89.9, line: 109, sales: 5300, stock: 300 },
  { cat: '家具', shop: 1, name: '北欧布艺沙发', short: '布艺沙发', shape: 'sofa', colour: '5b8bd0', sp: '科技布面料，可拆洗', price: 2599, line: 3599, sales: 420, stock: 0,
    specs: { groups: [['颜色', ['雾霾蓝#5b8bd0', '燕麦色#b8a07e']], ['尺寸', ['双人位', '三人位@500', '四人位@900']]], missing: [[1, 2]] } },
  { cat: '家具', shop: 1, name: '懒人豆袋小沙发', short: '懒人沙发', shape: 'sofa', colour: 'ff7a45', sp: '随心塑形，一人一窝', price: 399, line: 599, sales: 3100, stock: 90 },
  { cat: '灯具', shop: 1, name: '护眼 LED 台灯', short: '护眼台灯', shape: 'lamp', colour: 'faad14', sp: '国 AA 级照度，无频闪', price: 199, line: 299, sales: 9100, stock: 0,
    specs: { groups: [['颜色', ['白色#bfbfbf', '黑色#333333']]] } },
  { cat: '灯具', shop: 1, name: '北欧实木落地灯', short: '落地灯', shape: 'lamp', colour: '8c6e4a', sp: '暖光氛围，客厅卧室皆宜', price: 329, line: 459, sales: 1200, stock: 70 },
  { cat: '床上用品', shop: 1, name: '全棉磨毛四件套', short: '全棉四件套', shape: 'pillow', colour: '5b8bd0', sp: '100% 新疆棉，亲肤保暖', price: 299, line: 459, sales: 5800, stock: 0,
    specs: { groups: [['颜色', ['浅灰#8c8c8c', '雾蓝#5b8bd0', '豆沙粉#eb2f96']], ['尺寸', ['1.5m床', '1.8m床@60']]], missing: [[2, 1]] } },
  { cat: '床上用品', shop: 1, name: '慢回弹记忆棉护颈枕', short: '记忆棉枕', shape: 'pillow', colour: '13c2c2', sp: '贴合颈椎曲线', price: 129, line: 199, sales: 14000, stock: 500 },
  { cat: '收纳整理', shop: 1, name: '可折叠收纳箱 3 个装', short: '收纳箱', shape: 'box', colour: '52c41a', sp: '加厚承重，叠放省空间', price: 69.9, line: 99, sales: 17000, stock: 900 },
  { cat: '收纳整理', shop: 1, name: '桌面多格收纳盒', short: '桌面收纳', shape: 'box', colour: 'faad14', sp: '书桌化妆台整洁利器', price: 29.9, line: 39.9, sales: 8200, stock: 1000 },
  { cat: '锅具', shop: 1, name: '麦饭石不粘炒锅 32cm', short: '不粘炒锅', shape: 'pot', colour: '333333', sp: '少油烟，电磁炉燃气通用', price: 199, line: 299, sales: 7400, stock: 380 },
  { cat: '锅具', shop: 1, name: '珐琅铸铁炖锅', short: '铸铁炖锅', shape: 'pot', colour: 'e2231a', sp: '锁水锁鲜，一锅多用', price: 459, line: 699, sales: 1900, stock: 0,
    specs: { groups: [['颜色', ['樱桃红#e2231a', '薄荷绿#13c2c2']], ['尺寸', ['20cm', '24cm@120']]], missing: [[1, 1]] } },
  { cat: '厨房小电', shop: 2, name: '智能 IH 电饭煲 4L', short: '电饭煲', shape: 'appliance', colour: 'a6a6a6', sp: 'IH 立体加热，24 小时预约', price: 299, line: 399, sales: 6300, stock: 220 },
  { cat: '厨房小电', shop: 2, name: '无油空气炸锅 5.5L', short: '空气炸锅', shape: 'appliance', colour: '333333', sp: '可视窗口，一键菜单', price: 359, line: 499, sales: 11200, stock: 340, grade: true },
  { cat: '厨房小电', shop: 2, name: '静音破壁料理机', short: '破壁机', shape: 'appliance', colour: 'ff7a45', sp: '降噪罩，豆浆果汁一机搞定', price: 599, line: 899, sales: 2300, stock: 110 },
  { cat: '水杯茶具', shop: 1, name: '304 不锈钢保温杯', short: '保温杯', shape: 'cup', colour: '1677ff', sp: '12 小时长效保温', price: 89, line: 129, sales: 19000, stock: 0,
    specs: { groups: [['颜色', ['天蓝#1677ff', '樱粉#eb2f96', '墨黑#333333']], ['容量', ['350ml', '500ml@20']]], missing: [[1, 1]] } },
  { cat: '水杯茶具', shop: 1, name: '手绘陶瓷马克杯', short: '马克杯', shape: 'cup', colour: 'faad14', sp: '釉下彩，可进微波炉', price: 39, line: 59, sales: 9600, stock: 600 },
  { cat: '毛绒玩具', shop: 1, name: '毛绒泰迪熊公仔', short: '泰迪熊', shape: 'bear', colour: 'b8a07e', sp: '婴儿级面料，可机洗', price: 129, line: 199, sales: 5200, stock: 0,
    specs: { groups: [['尺寸', ['40cm', '60cm@40', '80cm@90']]] } },
  { cat: '积木益智', shop: 1, name: '儿童大颗粒积木 120 块', short: '大颗粒积木', shape: 'blocks', colour: 'e2231a', sp: '圆角设计，安全无毒', price: 159, line: 229, sales: 7800, stock: 400 },
  { cat: '积木益智', shop: 1, name: '益智彩窗磁力片 100 片', short: '磁力片', shape: 'blocks', colour: '1677ff', sp: '强磁不脱落，拼搭无限可能', price: 199, line: 299, sales: 4100, stock: 260 },
  { cat: '童书绘本', shop: 1, name: '儿童启蒙绘本 10 册套装', short: '绘本套装', shape: 'book', colour: 'ff7a45', sp: '3-6 岁亲子共读', price: 99, line: 168, sales: 8900, stock: 500 },
  { cat: '童书绘本', shop: 1, name: '少儿百科全书 精装版', short: '少儿百科', shape: 'book', colour: '13c2c2', sp: '2000 幅彩图，十万个为什么', price: 128, line: 198, sales: 3600, stock: 300 },
];

/**
 * Position plus one is the server_id that GUARANTEES_BY_TOP refers to, so append new texts instead
 * of inserting them.
 */
const GUARANTEES = ['正品保障', '七天无理由退货', '极速发货', '假一赔十', '全国联保', '新鲜直达', '坏果包赔'];

/**
 * Keyed by top-level category name, with server_ids as values. For example, 食品生鲜 with 6, 7 and 3
 * yields 新鲜直达, 坏果包赔 and 极速发货. A category without an entry here gets no guarantees and raises no
 * error.
 */
const GUARANTEES_BY_TOP: Record<string, number[]> = {
  手机数码: [1, 2, 5],
  电脑办公: [1, 2, 5],
  服饰内衣: [1, 2, 3],
  鞋靴箱包: [1, 2, 3],
  美妆个护: [1, 4],
  食品生鲜: [6, 7, 3],
  家居家装: [1, 2],
  厨具家电: [1, 5],
  母婴玩具: [1, 2],
};

/**
 * Each name becomes a user row with a NULL mobile. SQLite lets NULL repeat even in a unique
 * column, so these rows need no invented numbers.
 */
const REVIEWERS = [
  '小鹿买买买',
  '阿杰',
  'Lily',
  '晴天',
  '吃货一枚',
  '数码控老王',
  '奶茶续命',
  'Momo',
  '周末去旅行',
  '书虫',
  '橘子汽水',
  '追风少年',
];

/**
 * Keyed by the stored score: 10 is good, 20 middling, 30 poor. Every score the review loop can
 * produce needs a list here, because the text is picked from it without a check.
 */
const REVIEW_TEXTS: Record<number, string[]> = {
  10: [
    '质量很好，和描述一致，物流也很快！',
    '第二次回购了，一如既往的好。',
    '包装很用心，做工精细，推荐购买。',
    '性价比很高，家里人都说好。',
    '颜值很高，用起来很顺手，五星好评。',
    '客服态度很好，有问必答，很满意。',
    '发货速度快，隔天就到了，东西不错。',
  ],
  20: ['还可以吧，和预期差不多。', '东西一般，物流有点慢。', '整体还行，就是包装有点简陋。'],
  30: ['和图片有色差，不太满意。', '用了两天就有点问题，联系客服处理中。', '尺码偏小，退换有点麻烦。'],
};

interface ParsedValue {
  label: string;
  colour?: string;
  add: number;
}

export function parseSpecValue(text: string): ParsedValue {
  // The label match is lazy, so it gives up both suffixes when they are present: "8+256GB@300"
  // becomes label "8+256GB" with 300 added, and "冰川蓝#1677ff" becomes "冰川蓝" with its colour. The
  // colour must come before the amount, its hex digits must be lower case and the amount must be
  // whole yuan. Anything else stays in the label. Only a line break in the text can make the match
  // fail, which the cast relies on.
  const m = /^(.*?)(?:#([0-9a-f]{6}))?(?:@(\d+))?$/.exec(text) as RegExpExecArray;
  return { label: m[1] as string, colour: m[2], add: m[3] ? Number(m[3]) : 0 };
}

/**
 * Yuan to whole cents. The rounding is needed because decimals are inexact in floating point: 19.9
 * * 100 comes out just under 1990.
 */
const yuan = (v: number) => Math.round(v * 100);

/**
 * Fills the tables in dependency order: owners before their shops, categories and guarantees
 * before products, reviewers before reviews. Later steps use fixed ids for products and shops, so
 * it expects an empty catalogue whose product ids start at 1. The demo buyer should already exist,
 * otherwise the favourites and cart at the end are left out.
 */
export function seedCatalogue(db: DB, settings: Settings): void {
  const t0 = now();
  // One generator serves stock, reviews and review pictures, so the draws form a single sequence.
  // Adding a draw, or a product in the middle of the list, changes the random data of everything
  // after it. Times don't repeat between runs, as they are counted back from t0.
  const rand = prng(20240601);
  // Uses one draw per call. The list must not be empty, or the result is undefined despite the
  // cast.
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)] as T;

  // shops and their owners
  const insUser = db.prepare(
    'INSERT INTO users (mobile, nickName, avatarUrl, password_hash, grade_id, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const insShop = db.prepare(
    `INSERT INTO suppliers (shop_supplier_id, name, logo, description, category_name, store_type, user_id, server_score,
       service_type, qq, wechat, phone, address, return_name, return_phone, return_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SHOPS.forEach((s, i) => {
    const id = i + 1;
    // The owner goes in first because the shop row stores the new user id. The shop id is appended
    // to a ten-digit prefix, which gives an eleven-digit mobile as long as the id has one digit.
    // Avatar numbers begin at 21, clear of the reviewers' 1 to 12.
    const owner = Number(
      insUser.run(
        `1390000000${id}`,
        `${s.name}店长`,
        imgUrl('avatar', 20 + id, { t: s.name }),
        demoAccountHash(`1390000000${id}`, settings.demoPassword),
        t0 - 400 * 86400,
      ).lastInsertRowid,
    );
    // The id is written explicitly so that it matches ProductSeed.shop. The spread of s.returns
    // fills return_name, return_phone and return_address, so the tuple has to keep that order.
    insShop.run(
      id,
      s.name,
      imgUrl('logo', id, { t: s.name, c: s.colour }),
      s.description,
      s.category_name,
      s.store_type,
      owner,
      s.score,
      s.service_type,
      s.qq,
      s.wechat,
      s.phone,
      s.address,
      ...s.returns,
      t0 - 365 * 86400,
    );
  });

  // categories: top level first (ids 1..9), children after
  const insCat = db.prepare('INSERT INTO categories (category_id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)');
  // Filled while the children are inserted and read once per product: id goes into the product
  // row, top selects the guarantees.
  const childId = new Map<string, { id: number; top: string }>();
  CATEGORIES.forEach((c, i) => insCat.run(i + 1, 0, c.name, imgUrl('icon', c.shape, { c: c.colour }), i + 1));
  // Starting at 101 keeps child ids apart from the top-level ones, with room for up to 100 of
  // those.
  let nextCat = 101;
  CATEGORIES.forEach((c, i) => {
    c.children.forEach(([name, shape], j) => {
      insCat.run(nextCat, i + 1, name, imgUrl('icon', shape, { c: c.colour }), j + 1);
      childId.set(name, { id: nextCat, top: c.name });
      nextCat++;
    });
  });

  const insGuarantee = db.prepare('INSERT INTO guarantees (server_id, name) VALUES (?, ?)');
  GUARANTEES.forEach((g, i) => insGuarantee.run(i + 1, g));

  const insProduct = db.prepare(
    `INSERT INTO products (shop_supplier_id, category_id, product_name, selling_point, content, spec_type, product_price_cents,
       line_price_cents, sales_initial, limit_num, is_enable_grade, product_status, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Holds both the gallery pictures and the colour pictures of spec items. The sort value tells
  // them apart: 0 to 2 for the gallery, 10 and up for colours.
  const insImage = db.prepare('INSERT INTO product_images (product_id, file_path, sort) VALUES (?, ?, ?)');
  const insGroup = db.prepare('INSERT INTO spec_groups (product_id, group_name, sort) VALUES (?, ?, ?)');
  const insItem = db.prepare('INSERT INTO spec_items (group_id, spec_value, sort) VALUES (?, ?, ?)');
  const insSku = db.prepare(
    `INSERT INTO product_skus (product_id, spec_sku_id, product_no, product_price_cents, line_price_cents, stock_num, image_id, weight_g)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Used for products with specs only, whose final price is known once all their SKUs have been
  // built.
  const setPrice = db.prepare('UPDATE products SET product_price_cents = ?, line_price_cents = ? WHERE product_id = ?');
  const insPG = db.prepare('INSERT INTO product_guarantees (product_id, server_id) VALUES (?, ?)');

  // reviewers
  const reviewerIds = REVIEWERS.map((nick, i) =>
    Number(insUser.run(null, nick, imgUrl('avatar', i + 1, { t: nick }), '', t0 - 200 * 86400).lastInsertRowid),
  );
  const insComment = db.prepare(
    'INSERT INTO comments (product_id, user_id, product_sku_id, score, content, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const insCommentImg = db.prepare('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)');

  // Per product the order is fixed: the product row for its id, then images, specs and SKUs, then
  // guarantees and reviews. Reviews come after the SKUs because each one points at a SKU.
  PRODUCTS.forEach((p, index) => {
    const cat = childId.get(p.cat);
    if (!cat) throw new Error(`unknown category ${p.cat}`);
    // Builds picture addresses for this product. The shape and text stay the same, while colour
    // and variant number change.
    const shot = (colour: string, v: number) => imgUrl('shot', p.shape, { t: p.short, c: colour, v });
    const content =
      `<p>${p.sp}</p>` +
      `<p><img src="${shot(p.colour, 1)}" alt="${p.short}" style="width:100%"/></p>` +
      `<p><strong>${p.name}</strong> 由${SHOPS[p.shop - 1]!.name}发货，支持七天无理由退货（定制商品除外）。</p>` +
      `<p><img src="${shot(p.colour, 3)}" alt="${p.short}细节" style="width:100%"/></p>`;
    // With specs, the price written here is provisional and gets replaced by that of the cheapest
    // SKU. Each product is dated seven hours before the previous one, so the first is the newest
    // and the 67th is about 19.5 days old.
    const productId = Number(
      insProduct.run(
        p.shop,
        cat.id,
        p.name,
        p.sp,
        content,
        p.specs ? 20 : 10,
        yuan(p.price),
        yuan(p.line),
        p.sales,
        p.limit ?? null,
        p.grade ? 1 : 0,
        p.offShelf ? 20 : 10,
        100 + index,
        t0 - (index + 1) * 3600 * 7,
      ).lastInsertRowid,
    );
    for (let v = 0; v < 3; v++) insImage.run(productId, shot(p.colour, v), v);

    if (!p.specs) {
      // A product without specs still gets one SKU, so cart, reviews and bargains can always refer
      // to a SKU row. Image id 0 means the SKU has no picture of its own.
      insSku.run(productId, '', `QM${productId}`, yuan(p.price), yuan(p.line), p.stock, 0, 500);
    } else {
      // Stores each group and its values, and keeps for every value the new item id, its surcharge
      // and its picture id. The result mirrors p.specs.groups, so the index pairs in missing still
      // fit.
      const groups = p.specs.groups.map(([name, values], gi) => {
        const groupId = Number(insGroup.run(productId, name, gi).lastInsertRowid);
        return values.map((raw, vi) => {
          const v = parseSpecValue(raw);
          const itemId = Number(insItem.run(groupId, v.label, vi).lastInsertRowid);
          // a colour item gets a picture of its own, shown when its SKU is chosen
          const imageId = v.colour ? Number(insImage.run(productId, shot(v.colour, 0), 10 + vi).lastInsertRowid) : 0;
          return { itemId, add: v.add, imageId };
        });
      });
      // Pairs are turned into strings such as "2:2" because a Set compares arrays by identity and
      // would never find an equal pair.
      const missing = new Set((p.specs.missing ?? []).map(([i, j]) => `${i}:${j}`));
      // One entry per SKU, holding its items in group order. The first group varies slowest: the
      // first phone has 3 colours and 3 storage sizes with one pair missing, which makes 8
      // entries, all sizes of the first colour leading.
      const combos: Array<(typeof groups)[number]> = [];
      if (groups.length === 1) {
        for (const a of groups[0]!) combos.push([a]);
      } else {
        groups[0]!.forEach((a, i) =>
          groups[1]!.forEach((b, j) => {
            if (!missing.has(`${i}:${j}`)) combos.push([a, b]);
          }),
        );
      }
      // Infinity lets the first SKU win the comparison. At least one combination must remain after
      // missing is applied, or this value would be written as the price.
      let minPrice = Infinity;
      let minLine = 0;
      // The position k decides which SKUs are sold out: the fourth, the ninth and so on. The
      // T-shirt has 10 SKUs, so two of them have no stock. The others draw 3 to 122 pieces, while
      // a sold-out SKU takes no draw from the sequence.
      combos.forEach((combo, k) => {
        // Surcharges of all chosen values add up. The orange watch exists only in 45mm, so it
        // costs 1299 + 100 = 1399 yuan with a reference price of 1599.
        const add = combo.reduce((s, it) => s + it.add, 0);
        const price = yuan(p.price + add);
        const line = yuan(p.line + add);
        // every fifth SKU is sold out, the rest have a little or a lot
        const stock = k % 5 === 3 ? 0 : 3 + Math.floor(rand() * 120);
        // The first item with a picture supplies it, so a colour in either group works. 0 stands
        // for none.
        const imageId = combo.find((it) => it.imageId > 0)?.imageId ?? 0;
        // The spec id joins the item ids in group order, so items 7 and 11 give "7_11". Code that
        // builds such an id from a buyer's choice has to use the same order.
        insSku.run(productId, combo.map((it) => it.itemId).join('_'), `QM${productId}-${k + 1}`, price, line, stock, imageId, 500);
        // Keeps the reference price of the same SKU that has the lowest price. Sold-out SKUs count
        // too, and on a tie the earlier one stays.
        if (price < minPrice) {
          minPrice = price;
          minLine = line;
        }
      });
      setPrice.run(minPrice, minLine, productId);
    }

    // guarantees: most products have their category's, a few none
    if (index % 9 !== 4) for (const g of GUARANTEES_BY_TOP[cat.top] ?? []) insPG.run(productId, g);

    // reviews: 4 to 18 each, mostly good; the third product has none
    const count = index === 2 ? 0 : 4 + Math.floor(rand() * 15);
    // Sold-out SKUs are included, so a review may refer to a variant that can't be bought at the
    // moment.
    const skuIds = db.prepare('SELECT product_sku_id FROM product_skus WHERE product_id = ?').pluck().all(productId) as number[];
    for (let k = 0; k < count; k++) {
      const r = rand();
      // Gives about 72 percent good, 15 percent middling and 13 percent poor reviews. A draw of
      // 0.80, for instance, becomes score 20.
      const score = r < 0.72 ? 10 : r < 0.87 ? 20 : 30;
      // The arguments are evaluated left to right, so reviewer, SKU, text and time draw in that
      // order, and swapping them changes the demo data. The time falls between one hour and just
      // over 90 days ago.
      const commentId = Number(
        insComment.run(
          productId,
          pick(reviewerIds),
          pick(skuIds),
          score,
          pick(REVIEW_TEXTS[score]!),
          t0 - Math.floor(rand() * 90 * 86400) - 3600,
        ).lastInsertRowid,
      );
      // Roughly three reviews in ten get one to three pictures. They use variants 1, 2 and 3, so
      // variant 0, the first gallery picture, is not repeated.
      if (rand() < 0.3) {
        const n = 1 + Math.floor(rand() * 3);
        for (let s = 0; s < n; s++) insCommentImg.run(commentId, shot(p.colour, (s + 1) % 4), s);
      }
    }
  });

  // places that show recommended products
  const insRec = db.prepare('INSERT INTO recommendations (location, product_id, sort) VALUES (?, ?, ?)');
  // These are product ids, meaning positions in PRODUCTS counted from 1: 4 is the Buds Air
  // earphones and 58 the rice cooker. Inserting a product earlier in that list shifts what is
  // recommended, and the same goes for the next line.
  [4, 17, 33, 40, 58, 63].forEach((id, i) => insRec.run(10, id, i));
  [1, 12, 19, 26, 31, 53].forEach((id, i) => insRec.run(20, id, i));

  // the demo buyer follows two shops, likes a product and has two cart lines
  const buyer = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
  if (buyer !== undefined) {
    const fav = db.prepare('INSERT INTO favorites (user_id, pid, type, created_at) VALUES (?, ?, ?, ?)');
    // Type 10 rows hold a shop id and type 20 rows a product id, so pid can only be read together
    // with type. Product 5 is the over-ear headphones.
    fav.run(buyer, 1, 10, t0);
    fav.run(buyer, 2, 10, t0);
    fav.run(buyer, 5, 20, t0);
    const cart = db.prepare(
      'INSERT INTO cart_lines (user_id, product_id, product_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Product id and quantity: two of the cleanser and one desktop organiser. Both have a single
    // SKU with stock, so the query below has just one row to choose from.
    for (const [productId, num] of [
      [34, 2],
      [55, 1],
    ] as const) {
      const sku = db
        .prepare('SELECT product_sku_id FROM product_skus WHERE product_id = ? AND stock_num > 0 LIMIT 1')
        .pluck()
        .get(productId);
      // A product without stock is skipped, leaving the cart one line shorter instead of stopping
      // the seed.
      if (sku !== undefined) cart.run(buyer, productId, sku, num, t0, t0);
    }
  }
}
