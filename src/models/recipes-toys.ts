import type { Recipe } from './kit';

export const toyRecipes: Record<string, Recipe> = {};
