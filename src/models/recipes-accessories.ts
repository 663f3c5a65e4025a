import type { Recipe } from './kit';

export const accessoryRecipes: Record<string, Recipe> = {};
