// Demo catalogue of the materials shop: the categories, groups and products a home-service
// technician buys, with pictures under media/shop/ (drawn by shop-art.ts), attributes and variants.
import { createHash } from 'node:crypto'
import { named, statement, type Db } from './sql.ts'
import { indexProduct } from '../services/products.ts'

const DAY = 24 * 60 * 60_000

/** Silhouettes shop-art.ts can draw. */
export type ArtKind =
  | 'pump' | 'dropper' | 'jar' | 'towel' | 'turban' | 'band' | 'pack' | 'box' | 'board' | 'moxa' | 'moxabox'
  | 'roller' | 'stones' | 'gun' | 'bed' | 'shirt' | 'suit' | 'shoe' | 'gel' | 'spray' | 'wipes' | 'case' | 'pouch'
  | 'badge' | 'cup' | 'slipper' | 'stick'

/**
 * One choice the buyer makes, such as volume or colour. Values are addressed by their position, so
 * add and check must be kept in step when a value is inserted, moved or removed.
 */
export interface ShopAttr {
  name: string
  /**
   * The texts are joined with commas to name a variant, so a comma inside a value would make that
   * name ambiguous.
   */
  values: string[]
  /** Price added per value, fen. */
  add?: number[]
  /** Index of the value chosen in advance. */
  check?: number
}

/**
 * One entry of the catalogue. seedShop turns it into a product row, its gallery, its attributes
 * with their values, and one variant for each combination on sale.
 */
export interface ShopProduct {
  name: string
  /** Category index, group index inside it. */
  at: [number, number]
  /**
   * kind, color, accent and label describe the drawing only; seedShop stores none of them in the
   * tables.
   */
  kind: ArtKind
  /** Colour of the item, colour of its label. */
  color: string
  accent: string
  /** Short text printed on the item. */
  label: string
  /**
   * Base price in fen, before the additions of the chosen values. A base of 0 keeps all variants
   * at 0, whatever the additions are.
   */
  price: number
  /**
   * Stored as ot_price, in fen. 0 means there is none, and it stays 0 in the variants too.
   */
  ot: number
  /**
   * Figure for the whole product; the variants get smaller figures derived from it.
   */
  sales: number
  keyword: string
  /**
   * The order matters beyond display: it fixes the order of the values in a joined name, and so
   * the spelling that missing and soldOut must use. The first attribute also chooses the variant's
   * picture.
   */
  attrs: ShopAttr[]
  /** Pictures in the gallery, 1..5. */
  pics: number
  /**
   * Puts the shared demo clip in front of the pictures in the gallery.
   */
  video?: boolean
  /**
   * Stored as use_integral, 0 when left out. The two products that set it have a price of 0.
   */
  integral?: number
  recommend?: boolean
  /** Joined values left out of the variants (a combination not on sale). */
  missing?: string[]
  /** Joined values that are sold out. */
  soldOut?: string[]
  /**
   * Selling points, shown as a bullet list in the description that content builds.
   */
  points: string[]
  /**
   * Name and value pairs for the parameter table, shown in this order below a first row with the
   * product's name.
   */
  params: [string, string][]
}

/**
 * Products point here by position, so a category or group put in the middle would move the
 * products behind it to another group; add new ones at the end. A group with an empty name still
 * gets its own row: the wipes at [5, 1] hang on it. A group without products, like the last one of
 * the first category, is fine as well.
 */
export const SHOP_CATEGORIES: { name: string; en: string; hot: boolean; groups: string[] }[] = [
  { name: '按摩精油', en: 'Massage Oil', hot: true, groups: ['复方按摩油', '单方精油', '基础油', '新品预告'] },
  { name: '毛巾浴巾', en: 'Towels', hot: true, groups: ['按摩巾', '浴巾', '头巾发带'] },
  { name: '一次性用品', en: 'Disposables', hot: true, groups: ['一次性床单', '内裤拖鞋', '口罩手套'] },
  { name: '理疗工具', en: 'Tools', hot: true, groups: ['刮痧拨筋', '艾灸用品', '按摩器具'] },
  { name: '技师服装', en: 'Uniforms', hot: true, groups: ['工作服', '工作鞋'] },
  { name: '消毒清洁', en: 'Hygiene', hot: false, groups: ['手部消毒', ''] },
  { name: '收纳出行', en: 'Bags', hot: false, groups: ['工具箱包', '积分兑换'] },
]

/**
 * Shorthand for the volume attribute that many products share. Without check no value is chosen in
 * advance.
 */
const vol = (values: string[], add: number[], check?: number): ShopAttr => ({ name: '容量', values, add, check })

/**
 * The position in this list is part of the data: counted from 1 it is the product's number, which
 * goes into picture paths, variant ids and stock figures, and it also sets sort and create_time.
 * An entry inserted in the middle therefore changes all products after it. The first product has 3
 * volumes and 2 packagings, so 6 combinations, of which one is missing: 5 variants are written.
 */
export const SHOP_PRODUCTS: ShopProduct[] = [
  {
    name: '薰衣草舒缓按摩精油', at: [0, 0], kind: 'pump', color: '#8e6fd8', accent: '#f4efff', label: '薰衣草', price: 6800, ot: 9800, sales: 2316,
    keyword: '精油 按摩油 放松 助眠', attrs: [vol(['100ml', '250ml', '500ml'], [0, 7000, 15000], 0), { name: '包装', values: ['单瓶', '三瓶装'], add: [0, 12000], check: 0 }],
    pics: 5, video: true, recommend: true, missing: ['500ml,三瓶装'], points: ['法国薰衣草精油复配', '质地轻盈不黏腻', '全身推拿、开背通用'],
    params: [['品牌', 'Qivora 物料'], ['产地', '广东广州'], ['保质期', '36个月'], ['适用', '全身按摩']],
  },
  {
    name: '玫瑰焕颜全身按摩油', at: [0, 0], kind: 'pump', color: '#e0719a', accent: '#fff0f5', label: '玫瑰', price: 8800, ot: 12800, sales: 1420,
    keyword: '精油 按摩油 玫瑰 保湿', attrs: [vol(['100ml', '250ml'], [0, 8000]), { name: '包装', values: ['单瓶', '礼盒装'], add: [0, 3000] }],
    pics: 4, recommend: true, points: ['大马士革玫瑰纯露', '滋润不油腻', '按摩后肌肤柔滑'], params: [['品牌', 'Qivora 物料'], ['保质期', '36个月'], ['适用', '全身、面部']],
  },
  {
    name: '姜汁暖身推拿油', at: [0, 0], kind: 'pump', color: '#d39a2e', accent: '#fff7e6', label: '老姜', price: 4900, ot: 0, sales: 3580,
    keyword: '精油 推拿油 生姜 驱寒', attrs: [vol(['250ml', '500ml', '1000ml'], [0, 4000, 9000], 1)],
    pics: 3, video: true, recommend: true, missing: ['1000ml'], points: ['小黄姜萃取', '温热感持久', '适合肩颈腰背'], params: [['产地', '云南罗平'], ['保质期', '24个月'], ['净含量', '250ml/500ml']],
  },
  {
    name: '肩颈舒活复方精油', at: [0, 0], kind: 'dropper', color: '#4aa37a', accent: '#eafaf1', label: '肩颈', price: 5900, ot: 7900, sales: 968,
    keyword: '精油 复方 肩颈 薄荷', attrs: [vol(['10ml', '30ml'], [0, 9000]), { name: '香型', values: ['薄荷尤加利', '薰衣草洋甘菊'], add: [0, 0] }],
    pics: 3, soldOut: ['30ml,薰衣草洋甘菊'], points: ['薄荷清凉感', '滴管定量取用', '配合刮痧效果更佳'], params: [['保质期', '36个月'], ['用法', '稀释后使用']],
  },
  {
    name: '甜橙单方精油', at: [0, 1], kind: 'dropper', color: '#f08a24', accent: '#fff4e8', label: '甜橙', price: 3900, ot: 5900, sales: 742,
    keyword: '精油 单方 甜橙 香薰', attrs: [vol(['10ml', '30ml'], [0, 6000])], pics: 2, recommend: true,
    points: ['冷压果皮萃取', '清新明亮的香气', '可加入基础油调配'], params: [['产地', '意大利'], ['萃取方式', '冷压'], ['保质期', '24个月']],
  },
  {
    name: '茶树单方精油', at: [0, 1], kind: 'dropper', color: '#2f8f6b', accent: '#e6f7ef', label: '茶树', price: 4500, ot: 0, sales: 536,
    keyword: '精油 单方 茶树 净化', attrs: [vol(['10ml', '30ml'], [0, 7000])], pics: 2,
    points: ['澳洲茶树叶蒸馏', '气味清爽', '适合清洁护理'], params: [['产地', '澳大利亚'], ['萃取方式', '蒸馏'], ['保质期', '36个月']],
  },
  {
    name: '甜杏仁基础油', at: [0, 2], kind: 'pump', color: '#c9a46a', accent: '#fbf5ea', label: '杏仁油', price: 5800, ot: 6800, sales: 1288,
    keyword: '基础油 按摩油 甜杏仁 调配', attrs: [vol(['500ml', '1000ml'], [0, 5000], 0)], pics: 3,
    points: ['冷榨甜杏仁油', '延展性好', '调配精油首选'], params: [['净含量', '500ml/1000ml'], ['保质期', '18个月']],
  },
  {
    name: '荷荷巴基础油', at: [0, 2], kind: 'jar', color: '#b8893d', accent: '#fff8ea', label: '荷荷巴', price: 7600, ot: 9600, sales: 402,
    keyword: '基础油 荷荷巴 面部', attrs: [vol(['100ml', '500ml'], [0, 18000])], pics: 2,
    points: ['金黄荷荷巴', '肤感轻薄', '适合面部护理'], params: [['产地', '以色列'], ['保质期', '24个月']],
  },
  {
    name: '纯棉加厚按摩巾', at: [1, 0], kind: 'towel', color: '#f5f5f7', accent: '#8a63d2', label: 'COTTON', price: 2990, ot: 3990, sales: 5204,
    keyword: '毛巾 按摩巾 纯棉 加厚', attrs: [{ name: '颜色', values: ['白色', '浅灰', '紫色'], check: 0 }, { name: '尺寸', values: ['35×75cm', '40×80cm'], add: [0, 1000], check: 0 }],
    pics: 4, recommend: true, missing: ['浅灰,40×80cm'], points: ['长绒棉加厚', '吸水不掉毛', '可高温消毒'], params: [['材质', '100%棉'], ['克重', '180g'], ['数量', '1条']],
  },
  {
    name: '速干超细纤维美容巾', at: [1, 0], kind: 'towel', color: '#f3a6c0', accent: '#ffffff', label: 'SOFT', price: 3580, ot: 0, sales: 2871,
    keyword: '毛巾 美容巾 速干 超细纤维', attrs: [{ name: '颜色', values: ['白色', '粉色', '蓝色', '灰色'] }, { name: '数量', values: ['5条装', '10条装'], add: [0, 3000] }],
    pics: 3, missing: ['灰色,10条装'], soldOut: ['粉色,10条装'], points: ['超细纤维', '速干不闷', '一客一换'], params: [['材质', '超细纤维'], ['尺寸', '35×75cm']],
  },
  {
    name: '趴枕洞巾（带孔）', at: [1, 0], kind: 'towel', color: '#ffffff', accent: '#7a49dc', label: 'FACE', price: 1990, ot: 2590, sales: 1630,
    keyword: '毛巾 洞巾 趴枕 按摩床', attrs: [{ name: '颜色', values: ['白色', '咖色'] }, { name: '数量', values: ['2条装', '5条装'], add: [0, 2800] }], pics: 2,
    points: ['面部开孔', '适配常见按摩床', '柔软亲肤'], params: [['材质', '纯棉'], ['尺寸', '40×60cm']],
  },
  {
    name: '大号纯棉浴巾', at: [1, 1], kind: 'towel', color: '#e8dcc8', accent: '#8a6d3b', label: 'BATH', price: 6900, ot: 8900, sales: 990,
    keyword: '浴巾 纯棉 大号', attrs: [{ name: '颜色', values: ['白色', '米色'] }, { name: '尺寸', values: ['70×140cm', '90×180cm'], add: [0, 3000] }], pics: 3,
    points: ['大尺寸全身包裹', '加厚柔软', '上门服务备用'], params: [['材质', '100%棉'], ['克重', '500g']],
  },
  {
    name: '美容头巾干发帽', at: [1, 2], kind: 'turban', color: '#f2a7c3', accent: '#ffffff', label: '', price: 1590, ot: 0, sales: 2210,
    keyword: '头巾 干发帽 美容', attrs: [{ name: '颜色', values: ['粉色', '白色', '紫色'] }], pics: 2,
    points: ['魔术贴固定', '包裹头发不松脱', '吸水速干'], params: [['材质', '珊瑚绒'], ['数量', '1只']],
  },
  {
    name: '弹力洗脸发带', at: [1, 2], kind: 'band', color: '#a88be6', accent: '#ffffff', label: '', price: 990, ot: 1590, sales: 3120,
    keyword: '发带 洗脸 头带', attrs: [{ name: '颜色', values: ['紫色', '粉色', '灰色'] }, { name: '数量', values: ['3条装', '6条装'], add: [0, 900] }], pics: 1,
    missing: ['灰色,6条装'], points: ['高弹不勒头', '面部护理必备'], params: [['材质', '毛绒'], ['周长', '约50cm']],
  },
  {
    name: '一次性无纺布床单', at: [2, 0], kind: 'pack', color: '#5ab0c9', accent: '#ffffff', label: '床单', price: 3900, ot: 4900, sales: 8650,
    keyword: '一次性 床单 无纺布 按摩床', attrs: [{ name: '尺寸', values: ['80×180cm', '90×200cm'], add: [0, 600], check: 0 }, { name: '规格', values: ['50张/包', '100张/包'], add: [0, 3200], check: 0 }],
    pics: 4, video: true, recommend: true, points: ['加厚无纺布', '防水防油', '一客一换更卫生'], params: [['材质', '无纺布'], ['克重', '25g/㎡'], ['包装', '独立折叠']],
  },
  {
    name: '一次性防水防油床单', at: [2, 0], kind: 'pack', color: '#3d8fd1', accent: '#ffffff', label: '防水', price: 4900, ot: 0, sales: 3421,
    keyword: '一次性 床单 防水 防油', attrs: [{ name: '尺寸', values: ['80×180cm', '90×200cm'], add: [0, 800] }, { name: '规格', values: ['30张/包', '60张/包'], add: [0, 4200] }],
    pics: 2, missing: ['80×180cm,60张/包'], points: ['覆膜防渗透', '精油不透底'], params: [['材质', '无纺布+PE膜'], ['包装', '独立折叠']],
  },
  {
    name: '一次性床单套装（床单+枕巾）', at: [2, 0], kind: 'pack', color: '#7fc6a4', accent: '#ffffff', label: '套装', price: 8900, ot: 11900, sales: 2750,
    keyword: '一次性 床单 套装 枕巾', attrs: [{ name: '颜色', values: ['白色', '蓝色'] }, { name: '规格', values: ['50套/箱', '100套/箱'], add: [0, 8000] }], pics: 3, recommend: true,
    points: ['床单枕巾一套装', '上门服务省时省力', '满199包邮'], params: [['数量', '50套/箱'], ['床单尺寸', '80×180cm'], ['枕巾尺寸', '40×60cm']],
  },
  {
    name: '一次性纯棉内裤', at: [2, 1], kind: 'pack', color: '#9fb8e8', accent: '#ffffff', label: '内裤', price: 2990, ot: 3990, sales: 4012,
    keyword: '一次性 内裤 纯棉 旅行', attrs: [{ name: '款式', values: ['男款', '女款'] }, { name: '尺码', values: ['M', 'L', 'XL', 'XXL'] }], pics: 2,
    missing: ['女款,XXL', '男款,M'], points: ['纯棉裆部', '独立包装', '顾客体验更好'], params: [['数量', '10条/包'], ['材质', '纯棉']],
  },
  {
    name: '一次性酒店拖鞋', at: [2, 1], kind: 'slipper', color: '#ececf0', accent: '#7a49dc', label: '', price: 2500, ot: 0, sales: 2380,
    keyword: '一次性 拖鞋 防滑', attrs: [{ name: '颜色', values: ['白色', '灰色'] }, { name: '数量', values: ['10双', '30双'], add: [0, 4500] }], pics: 2,
    points: ['加厚防滑底', '进门即换', '保持顾客家中整洁'], params: [['材质', '珊瑚绒+EVA'], ['尺码', '均码']],
  },
  {
    name: '一次性丁腈手套', at: [2, 2], kind: 'box', color: '#4f7fd9', accent: '#ffffff', label: '手套', price: 3500, ot: 4500, sales: 3966,
    keyword: '一次性 手套 丁腈 防护', attrs: [{ name: '尺码', values: ['S', 'M', 'L'], check: 1 }, { name: '数量', values: ['100只/盒', '200只/盒'], add: [0, 3000], check: 0 }],
    pics: 3, soldOut: ['S,200只/盒'], points: ['不含乳胶', '贴合灵活', '耐精油'], params: [['材质', '丁腈'], ['颜色', '蓝色']],
  },
  {
    name: '一次性医用口罩', at: [2, 2], kind: 'box', color: '#7cc3e8', accent: '#ffffff', label: '口罩', price: 1990, ot: 2990, sales: 6120,
    keyword: '一次性 口罩 医用 防护', attrs: [{ name: '颜色', values: ['白色', '蓝色', '黑色'] }, { name: '数量', values: ['50只', '100只'], add: [0, 1600] }], pics: 2,
    missing: ['黑色,100只'], points: ['三层防护', '独立包装'], params: [['执行标准', 'YY/T 0969'], ['层数', '三层']],
  },
  {
    name: '天然砭石刮痧板', at: [3, 0], kind: 'board', color: '#4a4f5a', accent: '#e8e2d6', label: '', price: 5800, ot: 8800, sales: 1876,
    keyword: '刮痧板 砭石 刮痧 工具', attrs: [{ name: '形状', values: ['鱼形', '牛角形', '梳形'], add: [0, 0, 1000] }], pics: 4, video: true, recommend: true,
    points: ['泗滨砭石', '边缘圆润打磨', '全身可用'], params: [['材质', '砭石'], ['尺寸', '约10×6cm']],
  },
  {
    name: '水牛角刮痧板套装', at: [3, 0], kind: 'board', color: '#2b2321', accent: '#c8a97e', label: '', price: 3900, ot: 0, sales: 1104,
    keyword: '刮痧板 牛角 套装', attrs: [{ name: '套装', values: ['3件套', '5件套'], add: [0, 2000] }], pics: 2,
    points: ['天然水牛角', '面部身体分开使用'], params: [['材质', '水牛角'], ['数量', '3件/5件']],
  },
  {
    name: '檀木拨筋棒', at: [3, 0], kind: 'stick', color: '#9b5a2e', accent: '#f2d9b8', label: '', price: 2800, ot: 3800, sales: 760,
    keyword: '拨筋棒 点穴 檀木', attrs: [{ name: '长度', values: ['12cm', '15cm'], add: [0, 500] }], pics: 2,
    points: ['整木车制', '点按穴位省力'], params: [['材质', '檀木'], ['数量', '1支']],
  },
  {
    name: '陈年艾条', at: [3, 1], kind: 'moxa', color: '#b88a4a', accent: '#7a3f1d', label: '艾', price: 3200, ot: 4200, sales: 2654,
    keyword: '艾条 艾灸 陈艾', attrs: [{ name: '年份', values: ['三年陈', '五年陈'], add: [0, 2600] }, { name: '数量', values: ['10支', '30支'], add: [0, 5800] }],
    pics: 3, missing: ['五年陈,30支'], points: ['蕲春艾绒', '烟少火旺', '温灸调理'], params: [['产地', '湖北蕲春'], ['规格', '18×200mm']],
  },
  {
    name: '随身灸艾灸盒', at: [3, 1], kind: 'moxabox', color: '#a0683a', accent: '#f3e3cc', label: '', price: 4600, ot: 0, sales: 830,
    keyword: '艾灸盒 随身灸 艾灸', attrs: [{ name: '款式', values: ['单孔', '双孔', '三孔'], add: [0, 1500, 2800] }], pics: 2,
    points: ['竹制外壳', '绑带固定', '温度可调'], params: [['材质', '竹木'], ['适配', '18mm艾条']],
  },
  {
    name: '木质经络按摩滚轮', at: [3, 2], kind: 'roller', color: '#c79a62', accent: '#6b4a2b', label: '', price: 3600, ot: 4800, sales: 1450,
    keyword: '按摩 滚轮 经络 木质', attrs: [{ name: '款式', values: ['四轮', '八轮'], add: [0, 1200] }], pics: 2,
    points: ['荷木滚轮', '手柄防滑'], params: [['材质', '荷木'], ['长度', '约30cm']],
  },
  {
    name: '火山石热石按摩石套装', at: [3, 2], kind: 'stones', color: '#3f3a3a', accent: '#d6c7b2', label: '', price: 12800, ot: 16800, sales: 512,
    keyword: '热石 火山石 按摩石 石疗', attrs: [{ name: '数量', values: ['8颗', '16颗'], add: [0, 9000] }, { name: '加热包', values: ['不含', '含加热包'], add: [0, 6000] }],
    pics: 3, missing: ['16颗,不含'], points: ['天然玄武岩', '储热持久', '热石开背'], params: [['材质', '玄武岩'], ['尺寸', '5-8cm']],
  },
  {
    name: '筋膜枪（技师版）', at: [3, 2], kind: 'gun', color: '#2d2b36', accent: '#9a7cf0', label: 'Q', price: 39900, ot: 59900, sales: 688,
    keyword: '筋膜枪 按摩枪 放松', attrs: [{ name: '颜色', values: ['曜石黑', '月光白'] }, { name: '版本', values: ['标准版', '长续航版'], add: [0, 10000] }],
    pics: 4, video: true, recommend: true, soldOut: ['月光白,长续航版'], points: ['六档力度', '静音电机', '一次充电用一周'], params: [['续航', '6-10小时'], ['按摩头', '4个'], ['重量', '680g']],
  },
  {
    name: '便携折叠按摩床', at: [3, 2], kind: 'bed', color: '#7a49dc', accent: '#cfc2ef', label: '', price: 59800, ot: 79800, sales: 231,
    keyword: '按摩床 折叠床 便携 美容床', attrs: [{ name: '颜色', values: ['紫色', '黑色'] }, { name: '宽度', values: ['60cm', '70cm'], add: [0, 6000] }], pics: 3,
    missing: ['黑色,70cm'], points: ['铝合金支架', '折叠后可手提', '承重250kg'], params: [['尺寸', '185×60cm'], ['重量', '12kg'], ['承重', '250kg']],
  },
  {
    name: '技师工作服立领短袖', at: [4, 0], kind: 'shirt', color: '#7a49dc', accent: '#ffffff', label: '', price: 8900, ot: 12900, sales: 1980,
    keyword: '工作服 技师服 短袖 制服', attrs: [{ name: '颜色', values: ['紫色', '藏青', '白色'] }, { name: '尺码', values: ['S', 'M', 'L', 'XL'] }],
    pics: 4, recommend: true, missing: ['白色,S', '藏青,XL'], points: ['立领设计', '透气速干面料', '平台统一款'], params: [['面料', '涤纶+氨纶'], ['版型', '修身']],
  },
  {
    name: '技师工作服长袖套装', at: [4, 0], kind: 'suit', color: '#3b3f73', accent: '#ffffff', label: '', price: 15900, ot: 0, sales: 870,
    keyword: '工作服 技师服 长袖 套装', attrs: [{ name: '颜色', values: ['藏青', '紫色'] }, { name: '尺码', values: ['M', 'L', 'XL'] }], pics: 3,
    soldOut: ['紫色,XL'], points: ['上衣裤子一套', '秋冬加厚'], params: [['面料', '棉混纺'], ['数量', '上衣+裤子']],
  },
  {
    name: '防滑软底工作鞋', at: [4, 1], kind: 'shoe', color: '#2f2f35', accent: '#ffffff', label: '', price: 12900, ot: 16900, sales: 640,
    keyword: '工作鞋 防滑 软底', attrs: [{ name: '颜色', values: ['黑色', '白色'] }, { name: '尺码', values: ['37', '38', '39', '40'] }], pics: 3,
    missing: ['白色,40'], points: ['防滑大底', '久站不累'], params: [['鞋面', '超纤皮'], ['鞋底', '橡胶']],
  },
  {
    name: '免洗手消毒凝胶', at: [5, 0], kind: 'gel', color: '#57b6a0', accent: '#ffffff', label: '消毒', price: 1500, ot: 2200, sales: 4530,
    keyword: '消毒 洗手液 免洗 凝胶', attrs: [vol(['60ml', '500ml'], [0, 2400])], pics: 2, recommend: true,
    points: ['75%乙醇配方', '快干不黏手', '随身携带'], params: [['有效成分', '乙醇'], ['保质期', '24个月']],
  },
  {
    name: '75%酒精消毒喷雾', at: [5, 0], kind: 'spray', color: '#3f9ad1', accent: '#ffffff', label: '75%', price: 1290, ot: 0, sales: 5120,
    keyword: '消毒 酒精 喷雾 器具', attrs: [vol(['100ml', '500ml'], [0, 1800])], pics: 2,
    points: ['器具床面随手喷', '快速挥发'], params: [['有效成分', '75%乙醇'], ['保质期', '24个月']],
  },
  {
    name: '器具消毒湿巾', at: [5, 1], kind: 'wipes', color: '#6cc08b', accent: '#ffffff', label: '湿巾', price: 1890, ot: 2590, sales: 3870,
    keyword: '消毒 湿巾 清洁 器具', attrs: [{ name: '数量', values: ['80片', '160片'], add: [0, 1500] }], pics: 2,
    points: ['不含酒精', '可擦拭按摩器具'], params: [['数量', '80片/包'], ['尺寸', '15×20cm']],
  },
  {
    name: '上门服务工具拉杆箱', at: [6, 0], kind: 'case', color: '#7a49dc', accent: '#e4dafa', label: 'Q', price: 26900, ot: 32900, sales: 455,
    keyword: '拉杆箱 工具箱 收纳 出行', attrs: [{ name: '颜色', values: ['紫色', '黑色'] }, { name: '尺寸', values: ['20寸', '24寸'], add: [0, 5000] }],
    pics: 4, video: true, points: ['分层收纳物料', '静音万向轮', '上门路上更轻松'], params: [['材质', 'PC'], ['容量', '38L/62L']],
  },
  {
    name: '多格收纳精油包', at: [6, 0], kind: 'pouch', color: '#c3a3ea', accent: '#6b3fc4', label: '', price: 4900, ot: 0, sales: 980,
    keyword: '收纳包 精油包 收纳', attrs: [{ name: '格数', values: ['12格', '24格'], add: [0, 2000] }], pics: 2,
    points: ['防摔海绵隔层', '可放10ml-30ml瓶'], params: [['材质', '牛津布'], ['尺寸', '22×16cm']],
  },
  {
    name: '定制技师工牌', at: [6, 1], kind: 'badge', color: '#7a49dc', accent: '#ffffff', label: '技师', price: 0, ot: 0, sales: 1320, integral: 300,
    keyword: '工牌 胸牌 积分兑换', attrs: [{ name: '款式', values: ['竖版', '横版'] }], pics: 1,
    points: ['印有姓名与工号', '磁吸不伤衣'], params: [['材质', '铝合金'], ['兑换', '300积分']],
  },
  {
    name: '品牌保温杯', at: [6, 1], kind: 'cup', color: '#8f6ee0', accent: '#ffffff', label: 'Q', price: 0, ot: 5900, sales: 610, integral: 800,
    keyword: '保温杯 水杯 积分兑换', attrs: [{ name: '颜色', values: ['紫色', '白色'] }], pics: 2,
    points: ['316不锈钢内胆', '保温12小时'], params: [['容量', '450ml'], ['兑换', '800积分']],
  },
]

/** The picture paths of a product (served under /attach/). */
export const productPic = (n: number, k: number) => `/attach/shop/p${n}-${k}.svg`
/**
 * The one long picture inside the description, apart from the numbered gallery pictures.
 */
export const detailPic = (n: number) => `/attach/shop/p${n}-detail.svg`
/**
 * All products with a video share this clip; only the poster differs between them.
 */
export const SHOP_VIDEO = '/attach/shop/demo.webm'
/** The shop banners' own pictures, drawn for the space under the search box and the categories. */
export const shopBanner = (n: number) => `/attach/shop/banner-${n}.svg`

/** Every combination of the attributes' values, each as the list of value indexes. */
export function combinations(attrs: readonly ShopAttr[]): number[][] {
  // Starts from one empty list and extends every list so far by each value of the next attribute,
  // so the last attribute changes fastest: 3 and 2 values give [0,0], [0,1], [1,0], [1,1], [2,0],
  // [2,1]. No attributes at all give one empty combination, while an attribute without values
  // leaves none.
  return attrs.reduce<number[][]>((acc, a) => acc.flatMap((c) => a.values.map((_, i) => [...c, i])), [[]])
}

/**
 * The id depends only on the product's number and the joined values, so seeding again gives the
 * same ids. The number is needed because names repeat: products 5 and 6 both have a variant called
 * 10ml. Renaming a value or moving the product changes the id.
 */
const uniqueOf = (n: number, suk: string) => createHash('sha1').update(`${n}:${suk}`).digest('hex').slice(0, 12)

/**
 * Builds the description as HTML: an opening sentence, the selling points, the detail picture and
 * the delivery terms. It takes the product's number besides the product because the picture's path
 * is made from it.
 */
function content(p: ShopProduct, n: number): string {
  const points = p.points.map((x) => `<li>${x}</li>`).join('')
  return `<p><strong>${p.name}</strong>，平台技师常备物料，按上门服务的场景挑选。</p><ul>${points}</ul><p><img src="${detailPic(n)}" alt="${p.name}"></p><p>下单后48小时内发货，满199元包邮；如有质量问题，签收后7天内可申请售后。</p>`
}

/**
 * Builds the parameter table as HTML. The name is put in front of the product's own pairs, so
 * three pairs make four rows.
 */
function params(p: ShopProduct): string {
  const rows = [['商品名称', p.name], ...p.params].map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`).join('')
  return `<table><tbody>${rows}</tbody></table>`
}

/**
 * Writes from parent to child, since each level needs the id its parent's insert returned:
 * categories, groups, products, then media, attributes and variants. It opens no transaction of
 * its own, so after a failure halfway the earlier rows stay unless the caller passed a transaction
 * handle.
 */
export async function seedShop(db: Db, now: number): Promise<void> {
  // Picks a banner by its rank among those of type 3, not by id, so the banners must be there
  // before this runs. If there are fewer, the subquery yields null, no row matches and the update
  // quietly changes nothing.
  const banner = statement(db, 'UPDATE banners SET image = ? WHERE id = (SELECT id FROM banners WHERE type = 3 ORDER BY sort, id LIMIT 1 OFFSET ?)')
  // Pictures count from 1 and OFFSET from 0: picture 2 goes to the banner at offset 1.
  for (const n of [1, 2]) await banner.run(shopBanner(n), n - 1)

  const category = statement(db, 'INSERT INTO product_categories (cate_name, category_en, is_hot, sort) VALUES (?, ?, ?, ?)')
  const group = statement(db, 'INSERT INTO product_groups (category_id, cate_name, sort) VALUES (?, ?, ?)')
  // Mirrors the shape of SHOP_CATEGORIES with database ids, so that a product at [3, 2] finds the
  // id of the third group in the fourth category.
  const groupIds: number[][] = []
  for (const [i, c] of SHOP_CATEGORIES.entries()) {
    const cid = await category.insert(c.name, c.en, c.hot ? 1 : 0, i + 1)
    const ids: number[] = []
    // The inserts are awaited one after another, which keeps the ids in the same order as the
    // names; the products rely on that position.
    for (const [j, g] of c.groups.entries()) ids.push(await group.insert(cid, g, j + 1))
    groupIds.push(ids)
  }

  // Stock starts at 0 because it is a sum over variants that do not exist yet; the stock statement
  // fills it in once they do.
  const product = named(db, `INSERT INTO products
    (group_id, store_name, keyword, image, price, ot_price, use_integral, stock, sales, content, product_params, is_recommend, sort, create_time)
    VALUES (@group_id, @store_name, @keyword, @image, @price, @ot_price, @use_integral, 0, @sales, @content, @product_params, @is_recommend, @sort, @create_time)`)
  const media = statement(db, 'INSERT INTO product_media (product_id, type, src, poster, sort) VALUES (?, ?, ?, ?, ?)')
  const attr = statement(db, 'INSERT INTO product_attrs (product_id, attr_name, sort) VALUES (?, ?, ?)')
  const value = statement(db, 'INSERT INTO product_attr_values (attr_id, attr, is_check, sort) VALUES (?, ?, ?, ?)')
  const variant = statement(db, 'INSERT INTO product_values (product_id, unique_id, suk, price, ot_price, stock, sales, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Takes the product's id twice, for the sum and for the row. COALESCE turns the null sum of a
  // product without variants into 0.
  const stock = statement(db, 'UPDATE products SET stock = (SELECT COALESCE(SUM(stock), 0) FROM product_values WHERE product_id = ?) WHERE id = ?')

  for (const [i, p] of SHOP_PRODUCTS.entries()) {
    // n is the catalogue number used for pictures and variant ids, while id is what the database
    // assigned; the two need not agree, so rows link by id and paths are built from n.
    const n = i + 1
    // sort falls and age grows along the list: of the 40 products the first gets sort 40 and is 3
    // days old, the last gets sort 1 and is 120 days old. Ordering by sort descending or by newest
    // first thus gives the same sequence.
    const id = await product.insert({
        group_id: groupIds[p.at[0]][p.at[1]], store_name: p.name, keyword: p.keyword, image: productPic(n, 1), price: p.price, ot_price: p.ot,
        use_integral: p.integral ?? 0, sales: p.sales, content: content(p, n), product_params: params(p), is_recommend: p.recommend ? 1 : 0,
        sort: SHOP_PRODUCTS.length - i, create_time: now - (i + 1) * 3 * DAY,
    })
    // One counter runs through the video and the pictures, so their sort values form a single
    // sequence. The first product has its video at 0 and its five pictures at 1 to 5; without a
    // video the pictures start at 0.
    let k = 0
    // Type 1 is a video, with the product's first picture as its poster; the pictures below are
    // type 2 and have an empty poster.
    if (p.video) await media.run(id, 1, SHOP_VIDEO, productPic(n, 1), k++)
    for (let pic = 1; pic <= p.pics; pic++) await media.run(id, 2, productPic(n, pic), '', k++)

    for (const [j, a] of p.attrs.entries()) {
      const aid = await attr.insert(id, a.name, j + 1)
      // Comparing with the index keeps a check of 0 meaningful, where a plain truth test would
      // lose it. When check is left out, no index equals undefined and all values are stored as 0.
      for (const [m, v] of a.values.entries()) await value.run(aid, v, a.check === m ? 1 : 0, m + 1)
    }
    // c counts all combinations, including those skipped below. Marking one as missing therefore
    // leaves the stock and sales figures of the others as they were.
    for (const [c, combo] of combinations(p.attrs).entries()) {
      // The values are joined in the order of the attributes, with a comma and no space: [2, 1] of
      // the first product becomes 500ml,三瓶装. missing and soldOut are compared with exactly this
      // text, so an entry spelled differently has no effect.
      const suk = combo.map((m, j) => p.attrs[j].values[m]).join(',')
      // A missing combination gets no row at all, unlike a sold-out one, which is stored with a
      // stock of 0.
      if (p.missing?.includes(suk)) continue
      // Adds up the surcharges of the chosen values; an attribute without add, or without an entry
      // for this value, counts as 0. For 250ml in the pack of three of the first product that is
      // 7000 + 12000 = 19000 fen, which makes the price 25800 and ot 28800.
      const add = combo.reduce((sum, m, j) => sum + (p.attrs[j].add?.[m] ?? 0), 0)
      const price = p.price === 0 ? 0 : p.price + add
      // Without this test a product that has no ot_price would show the bare surcharge as one: the
      // 500ml ginger oil would get 4000 beside a price of 8900.
      const ot = p.ot === 0 ? 0 : p.ot + add
      // A made-up but repeatable stock between 20 and 199, so a variant on sale never starts empty
      // by chance. Product 1 with c = 2 gives 37 + 106 = 143, plus 20 is 163.
      const left = p.soldOut?.includes(suk) ? 0 : 20 + ((n * 37 + c * 53) % 180)
      // a variant's picture follows its first attribute's value where the product has pictures for it
      const image = p.pics > 1 ? productPic(n, (combo[0] % p.pics) + 1) : ''
      // Sales shrink along the list: 2316 for the product gives 1158, 772 and 579 for the first
      // three combinations. They are separate figures, not shares that add up to the product's
      // total.
      await variant.run(id, uniqueOf(n, suk), suk, price, ot, left, Math.round(p.sales / (c + 2)), image)
    }
    // Has to follow the loop above, when all variants are stored. Sold-out ones add 0 and missing
    // ones have no row to count.
    await stock.run(id, id)
    // Comes last for each product, so that the product, its variants and its final stock are
    // already written when it is indexed.
    await indexProduct(db, id)
  }
}
