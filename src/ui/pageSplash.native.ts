// Android and iOS: no page splash; the native splash screen is the platform's business.
export function releasePageSplash(): void {}
