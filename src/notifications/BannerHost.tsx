/** The one host for push banners, at the top of the Home screen's main layout. */
export function BannerHost() {
  return null;
}
