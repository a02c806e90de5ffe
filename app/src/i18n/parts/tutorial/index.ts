// The tutorial's texts: a part of the catalogs that loads with the
// tutorial's own code (its levels, the Learn screen, How to play), in the
// language shown, so that none of it is in the app's first download.

import type { CatalogPart } from "../../translate";

export const tutorialTexts: CatalogPart = {
  name: "tutorial",
  loaders: {
    en: () => import("./tutorial.en.json?lingui"),
    es: () => import("./tutorial.es.json?lingui"),
    fil: () => import("./tutorial.fil.json?lingui"),
  },
};
