// The ItemModelBuilder: picks the recipe of an item's type, builds the parts and fits the model.
import { Group } from 'three';
import type { ItemDef } from '../rules';
import { fitModel } from './fit';
import { ModelKit, type Recipe } from './kit';
import { clothingRecipes } from './recipes-clothing';
import { footwearRecipes } from './recipes-footwear';
import { accessoryRecipes } from './recipes-accessories';
import { gadgetRecipes } from './recipes-gadgets';
import { toyRecipes } from './recipes-toys';
import { homeRecipes } from './recipes-home';

/** Every type key that has a model, in catalog order of first use. */
export const supportedModelTypes: readonly string[] = Object.freeze([
  'socks',
  'gloves',
  'raincoat',
  'sole',
  'cap',
  'shirt',
  'pants',
  'plaidshirt',
  'rainboots',
  'shorts',
  'corduroyjacket',
  'maryjanes',
  'hoodie',
  'buckethat',
  'floraldress',
  'laceboots',
  'fedora',
  'bikerjacket',
  'outdoorjacket',
  'woolcoat',
  'framedjersey',
  'weddingdress',
  'sneakers',
  'furcoat',
  'headphones',
  'console',
  'camera',
  'ring',
  'necklace',
  'earrings',
  'bracelet',
  'satchel',
  'crossbodybag',
  'handbag',
  'postbear',
  'doll',
  'cup',
  'lamp',
  'radio',
  'brooch',
  'coinpouch',
  'oneearbear',
  'embroideredbear',
  'jointedbear',
  'saucer',
  'brasslamp',
  'teaset',
]);

const supported = new Set(supportedModelTypes);

/** The recipe of each type key, from all families. */
export const modelRecipes: Readonly<Record<string, Recipe>> = Object.freeze({
  ...clothingRecipes,
  ...footwearRecipes,
  ...accessoryRecipes,
  ...gadgetRecipes,
  ...toyRecipes,
  ...homeRecipes,
});

/** The recipe of the item's type; throws for a type without a model. */
export function itemRecipe(item: ItemDef): Recipe {
  const recipe = supported.has(item.type) ? modelRecipes[item.type] : undefined;
  if (!recipe) throw new Error(`物品缺少对应模型：${item.name} (${item.type})`);
  return recipe;
}

export function buildItemModel(item: ItemDef): Group {
  const recipe = itemRecipe(item);
  const root = new Group();
  root.name = item.name;
  root.userData = { itemId: item.id, itemType: item.type };
  recipe(new ModelKit(item, root), item);
  fitModel(root);
  return root;
}
