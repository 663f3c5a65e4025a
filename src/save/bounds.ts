// Id ranges of the catalogs that a save refers to: item ids 0..50, package ids 0..3,
// shop categories 0..5.
export const itemIdCount = 51;
export const packageIdCount = 4;
export const categoryCount = 6;
