// Paths of the app's own pictures, relative to where the app is served from.

export function assetUrl(path: `assets/${string}`): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const logoUrl = assetUrl("assets/logo.png");
export const crownUrl = assetUrl("assets/icons/dama.svg");
