// Android and iOS: no page, so none of its elements; the native splash is the platform's business.
export function releasePageSplash(): void {}

export function releasePageControl(): void {}

export function pageSplashLogoWidth(): number | null {
  return null;
}
