// The home screen's measures that are known before anything is drawn. The page's early script
// (src/app/earlyRequests.ts) works out from them which pictures the first screen shows, so they
// must stay those of HomeScreen.vue's styles; it imports nothing, so the build can load it too.

/** Row 1 holds the first four categories; what a button opens follows from its position. */
export const firstRowSize = 4
export const featuredDesigners = 3

/** Where the home screen puts its pictures, in CSS pixels. */
export const homeLayout = {
  /** Both carousels: 750 × 300 of the screen's width. */
  carouselShare: 300 / 750,
  /** Above the first line of categories, and below the last. */
  categoriesTop: 14,
  categoriesBottom: 4,
  /** One line of category buttons: the 44 px icon, 6 px gap, the caption's line, 12 px below. */
  categoryLine: 77,
  categoriesPerLine: 4,
  /** The grey band between two sections. */
  band: 10,
  /** The heading line above the designer cards. */
  heading: 46,
} as const
