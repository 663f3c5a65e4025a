import type { Recipe } from './kit';

export const gadgetRecipes: Record<string, Recipe> = {};
