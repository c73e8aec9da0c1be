// Web: no push messages reach the browser, so no banner host (and no banner library in the bundle).
export function BannerHost() {
  return null;
}
