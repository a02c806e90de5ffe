// The texts of the review after a game: a part of the catalogs that loads
// with the review's own code, when a player first opens one.

import type { CatalogPart } from "../../translate";

export const reviewTexts: CatalogPart = {
  name: "review",
  loaders: {
    en: () => import("./review.en.json?lingui"),
    es: () => import("./review.es.json?lingui"),
    fil: () => import("./review.fil.json?lingui"),
  },
};
