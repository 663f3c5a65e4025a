import type { Recipe } from './kit';

export const clothingRecipes: Record<string, Recipe> = {};
