// The fixed tables of the game. Constant data, never changed at run time and never saved.

/** One kind of item that a parcel can hold. */
export interface ItemDef {
  /** Index in the item catalog; also the number of its picture file. */
  readonly id: number;
  readonly name: string;
  /** Model recipe key; several items share a key. */
  readonly type: string;
  /** Shop category 0..5, index into `categoryNames`. */
  readonly category: number;
  /** Rarity 0..4, index into `rarityNames` and `rarityColors`. */
  readonly rarity: number;
  /** Base price in yuan from which a found item's value is drawn. */
  readonly price: number;
  /** Main colour of the 3D model, #rrggbb. */
  readonly color: string;
  readonly desc: string;
}

/** One blind-box product of the shop. */
export interface PackageDef {
  readonly id: number;
  readonly name: string;
  /** Price of one box in yuan. */
  readonly price: number;
  /** Parcels in one box. */
  readonly count: number;
  /** Player level that unlocks the package. */
  readonly level: number;
  /** Whole percentages for rarity 0..4, summing to 100. */
  readonly rates: readonly [number, number, number, number, number];
  /** Warehouse line shown on the shop card and product page. */
  readonly desc: string;
}

/** One thing the player can buy: a house, a vehicle or a shop. */
export interface PropertyDef {
  /** Also the entry stored in the GameState's `owned` list. */
  readonly name: string;
  readonly price: number;
  readonly desc: string;
  /** One character drawn as its picture. */
  readonly glyph: string;
}

/** The description shared by items 40 to 50. */
export const SHARED_DESC = '小巷里的旧物，等待新的故事';

export const itemCatalog: readonly ItemDef[] = Object.freeze([
  { id: 0, name: '落单棉袜', type: 'socks', category: 0, rarity: 0, price: 1, color: '#efefeb', desc: '一双不太成对的袜子，散发着神秘气息' },
  { id: 1, name: '劳保手套', type: 'gloves', category: 0, rarity: 0, price: 4, color: '#d9d1bb', desc: '干活人的可靠伙伴' },
  { id: 2, name: '一次性雨衣', type: 'raincoat', category: 0, rarity: 0, price: 3, color: '#d5dacd', desc: '看起来还能再用一次' },
  { id: 3, name: '鞋垫', type: 'sole', category: 0, rarity: 0, price: 2, color: '#a8b4bf', desc: '平平无奇，但很实用' },
  { id: 4, name: '山野鸭舌帽', type: 'cap', category: 0, rarity: 1, price: 26, color: '#6c8462', desc: '遮住发型，也遮住周一的疲惫' },
  { id: 5, name: '海盐口袋衫', type: 'shirt', category: 0, rarity: 1, price: 38, color: '#ccab78', desc: '基础款，衣柜里永远少一件' },
  { id: 6, name: '苔绿工装裤', type: 'pants', category: 0, rarity: 1, price: 32, color: '#5b7561', desc: '经典直筒，水洗得恰到好处' },
  { id: 7, name: '枫叶格纹衫', type: 'plaidshirt', category: 0, rarity: 1, price: 48, color: '#ad6854', desc: '程序员的战袍，九成新' },
  { id: 8, name: '橡果雨靴', type: 'rainboots', category: 0, rarity: 1, price: 70, color: '#dc4e37', desc: '下雨天也要走得理直气壮' },
  { id: 9, name: '运动短裤', type: 'shorts', category: 0, rarity: 1, price: 45, color: '#456976', desc: '跑步十分钟，拍照半小时' },
  { id: 10, name: '落日灯芯绒', type: 'corduroyjacket', category: 0, rarity: 2, price: 261, color: '#a7724f', desc: '修身剪裁，面试穿过一次' },
  { id: 11, name: '琥珀玛丽珍', type: 'maryjanes', category: 0, rarity: 2, price: 195, color: '#25313a', desc: '鞋跟很高，气场更高' },
  { id: 12, name: '森林连帽衫', type: 'hoodie', category: 0, rarity: 2, price: 119, color: '#258d72', desc: '人人都需要一件舒服的卫衣' },
  { id: 13, name: '渔夫帽', type: 'buckethat', category: 0, rarity: 2, price: 126, color: '#9c805a', desc: '有点文艺，也有点防晒' },
  { id: 14, name: '碎花连衣裙', type: 'floraldress', category: 0, rarity: 2, price: 218, color: '#8e77a7', desc: '春天穿上它就对了' },
  { id: 15, name: '马丁靴', type: 'laceboots', category: 0, rarity: 2, price: 240, color: '#45423d', desc: '走路带风，鞋底很稳' },
  { id: 16, name: '旅人毡帽', type: 'fedora', category: 0, rarity: 3, price: 315, color: '#5e4432', desc: '复古街头的主角' },
  { id: 17, name: '可可机车夹克', type: 'bikerjacket', category: 0, rarity: 3, price: 1234, color: '#70507b', desc: '风一吹，故事就来了' },
  { id: 18, name: '冲锋衣', type: 'outdoorjacket', category: 0, rarity: 3, price: 649, color: '#b88659', desc: '风雨再大也能出门' },
  { id: 19, name: '羊绒大衣', type: 'woolcoat', category: 0, rarity: 3, price: 899, color: '#b9a08a', desc: '轻软保暖，手感很好' },
  { id: 20, name: '远行纪念衫', type: 'framedjersey', category: 0, rarity: 4, price: 2654, color: '#356db5', desc: '有亲笔签名，记得先鉴定' },
  { id: 21, name: '婚纱', type: 'weddingdress', category: 0, rarity: 4, price: 4800, color: '#f2eee5', desc: '珍珠与轻纱，等待新的故事' },
  { id: 22, name: '奢牌老爹鞋', type: 'sneakers', category: 0, rarity: 4, price: 3200, color: '#e1d5b7', desc: '这一双看着就很贵' },
  { id: 23, name: '复古皮草大衣', type: 'furcoat', category: 0, rarity: 4, price: 5600, color: '#8c6044', desc: '柔软蓬松，真假还得鉴定' },
  { id: 24, name: '蓝牙耳机', type: 'headphones', category: 1, rarity: 1, price: 88, color: '#e9edf2', desc: '降噪一般，听个响很够用' },
  { id: 25, name: '掌上游戏机', type: 'console', category: 1, rarity: 2, price: 468, color: '#7a8d7b', desc: '通勤路上再来一局' },
  { id: 26, name: '复古相机', type: 'camera', category: 1, rarity: 3, price: 1680, color: '#4c4d49', desc: '留下有颗粒感的回忆' },
  { id: 27, name: '限量游戏机', type: 'console', category: 1, rarity: 4, price: 4200, color: '#e7d8b4', desc: '收藏级成色，童年的梦想' },
  { id: 28, name: '玻璃戒指', type: 'ring', category: 2, rarity: 0, price: 5, color: '#c7b6db', desc: '亮晶晶的，也许是塑料' },
  { id: 29, name: '银项链', type: 'necklace', category: 2, rarity: 1, price: 120, color: '#b6c3cf', desc: '简单干净的日常搭配' },
  { id: 30, name: '珍珠耳饰', type: 'earrings', category: 2, rarity: 2, price: 390, color: '#e0d9bf', desc: '温润有光，气质加分' },
  { id: 31, name: '金手镯', type: 'bracelet', category: 2, rarity: 3, price: 2100, color: '#e3b944', desc: '掂起来沉甸甸的' },
  { id: 32, name: '钻石戒指', type: 'ring', category: 2, rarity: 4, price: 6500, color: '#e6dba1', desc: '闪得让人睁不开眼' },
  { id: 33, name: '周末邮差包', type: 'satchel', category: 3, rarity: 1, price: 68, color: '#d9c6a3', desc: '装得下书，也装得下生活' },
  { id: 34, name: '皮质挎包', type: 'crossbodybag', category: 3, rarity: 2, price: 360, color: '#965c3c', desc: '皮革有岁月的香气' },
  { id: 35, name: '名牌手袋', type: 'handbag', category: 3, rarity: 4, price: 7500, color: '#6c4a32', desc: '贵重物品，请记得鉴定' },
  { id: 36, name: '邮差小熊', type: 'postbear', category: 4, rarity: 1, price: 39, color: '#b48a63', desc: '拆开就是一个拥抱' },
  { id: 37, name: '限定玩偶', type: 'doll', category: 4, rarity: 3, price: 888, color: '#daa5b7', desc: '收藏家的心头好' },
  { id: 38, name: '搪瓷杯', type: 'cup', category: 5, rarity: 1, price: 18, color: '#dce4dc', desc: '一杯热茶，过个好日子' },
  { id: 39, name: '复古台灯', type: 'lamp', category: 5, rarity: 2, price: 159, color: '#a8ae8f', desc: '亮起的是生活的小角落' },
  { id: 40, name: '断线旧收音机', type: 'radio', category: 1, rarity: 0, price: 6, color: '#938873', desc: SHARED_DESC },
  { id: 41, name: '旅行胶片相机', type: 'camera', category: 1, rarity: 3, price: 1280, color: '#82725b', desc: SHARED_DESC },
  { id: 42, name: '鎏金旧胸针', type: 'brooch', category: 2, rarity: 3, price: 1850, color: '#b08b4d', desc: SHARED_DESC },
  { id: 43, name: '旧布零钱袋', type: 'coinpouch', category: 3, rarity: 0, price: 4, color: '#958c73', desc: SHARED_DESC },
  { id: 44, name: '手作皮革邮差包', type: 'satchel', category: 3, rarity: 3, price: 1280, color: '#80593c', desc: SHARED_DESC },
  { id: 45, name: '缺耳布偶', type: 'oneearbear', category: 4, rarity: 0, price: 5, color: '#b0a18c', desc: SHARED_DESC },
  { id: 46, name: '刺绣旅行熊', type: 'embroideredbear', category: 4, rarity: 2, price: 280, color: '#9c805a', desc: SHARED_DESC },
  { id: 47, name: '古董关节熊', type: 'jointedbear', category: 4, rarity: 4, price: 3200, color: '#95704c', desc: SHARED_DESC },
  { id: 48, name: '缺口茶碟', type: 'saucer', category: 5, rarity: 0, price: 3, color: '#b2a893', desc: SHARED_DESC },
  { id: 49, name: '老式黄铜台灯', type: 'brasslamp', category: 5, rarity: 3, price: 1350, color: '#9f864e', desc: SHARED_DESC },
  { id: 50, name: '收藏级手作茶器', type: 'teaset', category: 5, rarity: 4, price: 3800, color: '#768b72', desc: SHARED_DESC },
]);

export const categoryNames: readonly string[] = Object.freeze(['服装', '数码', '首饰', '包包', '娃娃', '杂烩']);

/** The mixed category: a parcel ordered under it may hold any item. */
export const MIXED_CATEGORY = 5;

export const rarityNames: readonly string[] = Object.freeze(['废品', '普通', '稀有', '史诗', '传说']);

/** Beam colours of the reveal stage, by rarity. */
export const rarityColors: readonly string[] = Object.freeze(['#a5aaae', '#54b99a', '#4999e9', '#ab6be4', '#ffd45b']);

/** Badge colours of the rarity label, by rarity (the legendary badge is deeper than its beam). */
export const rarityBadgeColors: readonly string[] = Object.freeze(['#a5aaae', '#54b99a', '#4999e9', '#ab6be4', '#ffce46']);

export const packageCatalog: readonly PackageDef[] = Object.freeze([
  { id: 0, name: '尝鲜单件', price: 49, count: 1, level: 1, rates: [14, 42, 30, 12, 2], desc: '闪电清仓中心' },
  { id: 1, name: '三件福袋', price: 539, count: 3, level: 1, rates: [9, 36, 34, 17, 4], desc: '无主件处理站' },
  { id: 2, name: '高端仓清', price: 3699, count: 3, level: 4, rates: [3, 13, 37, 25, 22], desc: '义乌精品仓' },
  { id: 3, name: '奢品整仓', price: 9999, count: 5, level: 8, rates: [0, 5, 25, 35, 35], desc: '城北收藏仓' },
] as const satisfies readonly PackageDef[]);

/** Titles by level minus one; levels run 1..8. */
export const levelTitles: readonly string[] = Object.freeze([
  '小店学徒',
  '淘货熟手',
  '旧物管家',
  '淘货达人',
  '盲盒高手',
  '收藏家',
  '鉴宝大师',
  '传奇卖家',
]);

/** Tab names of the property groups, by group. */
export const propertyGroupNames: readonly string[] = Object.freeze(['房子', '车子', '店铺']);

/** Properties by group (0 houses, 1 vehicles, 2 shops) and then row. */
export const propertyCatalog: readonly (readonly PropertyDef[])[] = Object.freeze([
  Object.freeze([
    { name: '出租屋', price: 0, desc: '月租 1800，十几平米，晚上能听见隔壁打呼噜', glyph: '\u2302' },
    { name: '小两居', price: 360000, desc: '终于有了自己的家，再也不用交房租', glyph: '\u2302' },
    { name: '江景大平层', price: 2400000, desc: '落地窗外是整座城市的夜景', glyph: '\u25A4' },
    { name: '独栋别墅', price: 8800000, desc: '壁炉、水晶吊灯和带泳池的大花园', glyph: '\u265C' },
  ]),
  Object.freeze([
    { name: '电动小车', price: 2800, desc: '每天增加 1 次下单机会', glyph: '\u2667' },
    { name: '城市小汽车', price: 88000, desc: '带着你的宝贝，一起奔向新生活', glyph: '\u25B1' },
    { name: '豪华跑车', price: 1200000, desc: '速度和自由，都在这里', glyph: '\u25B1' },
  ]),
  Object.freeze([
    { name: '街角小店', price: 18000, desc: '每天自动营业，赚取 ¥300 收入', glyph: '\u25A5' },
    { name: '精品小店', price: 88000, desc: '每天自动营业，赚取 ¥300 收入', glyph: '\u25A5' },
  ]),
]);

export const buyerNames: readonly string[] = Object.freeze([
  '爱捡漏的打工人',
  '社恐大学生',
  '在逃学生党',
  '理性消费大学生',
  '不砍价会死的小王',
  '浪漫不羁的打工人',
  '精打细算的小陈',
  '周末小逛逛',
]);

/** Number of item kinds; the denominator of the collection count. */
export const ITEM_COUNT = 51;

/** Every property of every group, flattened in table order. */
export const allProperties: readonly PropertyDef[] = Object.freeze(propertyCatalog.flat());
