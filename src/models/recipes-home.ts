import type { Recipe } from './kit';

export const homeRecipes: Record<string, Recipe> = {};
