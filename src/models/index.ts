export { buildItemModel, itemRecipe, supportedModelTypes, modelRecipes } from './builder';
export { fitModel, fittedSize, modelBox, countTriangles } from './fit';
export { disposeTree } from './dispose';
export { ModelKit, type Recipe, type Point2, type Point3 } from './kit';
