// Web: the browser build has no Firebase, so there are no push messages to set up.
import type { Banner } from './banners';

export async function requestUserPermission(): Promise<void> {}

export async function getFcmToken(): Promise<void> {}

export function subscribeForegroundMessages(_onBanner: (banner: Banner) => void): void {}

export function installBackgroundHandler(): void {}
