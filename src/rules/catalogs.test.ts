import { describe, expect, test } from 'vitest';
import {
  buyerNames,
  categoryNames,
  itemCatalog,
  levelTitles,
  packageCatalog,
  propertyCatalog,
  rarityColors,
  rarityNames,
  SHARED_DESC,
} from './catalogs';
import { rarityPool } from './orders';

describe('catalogs', () => {
  test('item 6 is the starting jeans', () => {
    expect(itemCatalog[6]).toEqual({
      id: 6,
      name: '苔绿工装裤',
      type: 'pants',
      category: 0,
      rarity: 1,
      price: 32,
      color: '#5b7561',
      desc: '经典直筒，水洗得恰到好处',
    });
  });

  test('51 rows, ids equal positions, keys in table order', () => {
    expect(itemCatalog).toHaveLength(51);
    itemCatalog.forEach((def, index) => {
      expect(def.id).toBe(index);
      expect(Object.keys(def)).toEqual(['id', 'name', 'type', 'category', 'rarity', 'price', 'color', 'desc']);
      expect(def.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(Number.isInteger(def.price) && def.price >= 1).toBe(true);
    });
  });

  test('ids 40 to 50 share one description; 0 to 39 do not use it', () => {
    for (const def of itemCatalog) expect(def.desc === SHARED_DESC).toBe(def.id >= 40);
    expect(SHARED_DESC).toBe('小巷里的旧物，等待新的故事');
  });

  test.each([
    [0, 23, 0],
    [24, 27, 1],
    [28, 32, 2],
    [33, 35, 3],
    [36, 37, 4],
    [38, 39, 5],
  ])('ids %i to %i are category %i', (from, to, category) => {
    for (let id = from; id <= to; id += 1) expect(itemCatalog[id]!.category).toBe(category);
  });

  test('categories of the appended rows', () => {
    expect(itemCatalog.slice(40).map((d) => d.category)).toEqual([1, 1, 2, 3, 3, 4, 4, 4, 5, 5, 5]);
  });

  test('47 distinct model keys; four keys serve two items each', () => {
    const keys = new Set(itemCatalog.map((d) => d.type));
    expect(keys.size).toBe(47);
    const shared = [...keys].filter((k) => itemCatalog.filter((d) => d.type === k).length > 1);
    expect(shared.sort()).toEqual(['camera', 'console', 'ring', 'satchel']);
    expect(itemCatalog.filter((d) => d.type === 'console').map((d) => d.id)).toEqual([25, 27]);
    expect(itemCatalog.filter((d) => d.type === 'camera').map((d) => d.id)).toEqual([26, 41]);
  });

  test('spot rows', () => {
    expect(itemCatalog[21]).toMatchObject({ name: '婚纱', type: 'weddingdress', price: 4800, rarity: 4 });
    expect(itemCatalog[0]).toMatchObject({ name: '落单棉袜', price: 1, rarity: 0 });
    expect(itemCatalog[50]).toMatchObject({ name: '收藏级手作茶器', type: 'teaset', price: 3800, color: '#768b72' });
    expect(itemCatalog[38]).toMatchObject({ name: '搪瓷杯', category: 5 });
  });

  test('each package rates sum to 100', () => {
    for (const pack of packageCatalog) expect(pack.rates.reduce((a, b) => a + b, 0)).toBe(100);
    expect(packageCatalog.map((p) => [p.name, p.price, p.count, p.level])).toEqual([
      ['尝鲜单件', 49, 1, 1],
      ['三件福袋', 539, 3, 1],
      ['高端仓清', 3699, 3, 4],
      ['奢品整仓', 9999, 5, 8],
    ]);
  });

  test('pools: category 1 legendary is 27, epic 26 and 41; category 5 legendary has nine', () => {
    expect(rarityPool(4, 1).map((d) => d.id)).toEqual([27]);
    expect(rarityPool(3, 1).map((d) => d.id)).toEqual([26, 41]);
    expect(rarityPool(4, 5)).toHaveLength(9);
  });

  test('every category but 5 holds every rarity', () => {
    for (let category = 0; category < 5; category += 1) {
      for (let rarity = 0; rarity < 5; rarity += 1) {
        expect(itemCatalog.some((d) => d.category === category && d.rarity === rarity)).toBe(true);
      }
    }
  });

  test('names and colours', () => {
    expect(categoryNames).toEqual(['服装', '数码', '首饰', '包包', '娃娃', '杂烩']);
    expect(rarityNames).toEqual(['废品', '普通', '稀有', '史诗', '传说']);
    expect(rarityColors).toEqual(['#a5aaae', '#54b99a', '#4999e9', '#ab6be4', '#ffd45b']);
    expect(levelTitles).toEqual(['小店学徒', '淘货熟手', '旧物管家', '淘货达人', '盲盒高手', '收藏家', '鉴宝大师', '传奇卖家']);
    expect(buyerNames).toHaveLength(8);
    expect(buyerNames[4]).toBe('不砍价会死的小王');
  });

  test('properties by group and row', () => {
    expect(propertyCatalog.map((g) => g.map((p) => p.name))).toEqual([
      ['出租屋', '小两居', '江景大平层', '独栋别墅'],
      ['电动小车', '城市小汽车', '豪华跑车'],
      ['街角小店', '精品小店'],
    ]);
    expect(propertyCatalog[0]![0]).toEqual({ name: '出租屋', price: 0, desc: '月租 1800，十几平米，晚上能听见隔壁打呼噜', glyph: '⌂' });
    expect(propertyCatalog[0]![3]!.glyph).toBe('\u265C');
    expect(propertyCatalog[2]![1]).toMatchObject({ price: 88000, desc: '每天自动营业，赚取 ¥300 收入' });
  });
});
