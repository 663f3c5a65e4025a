import type { Recipe } from './kit';

export const footwearRecipes: Record<string, Recipe> = {};
