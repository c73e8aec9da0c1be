import type { MemoExoticComponent, ReactElement } from 'react';

/** The host of push banners, drawn once at the top of the Home screen's main layout. */
export type BannerHostComponent = MemoExoticComponent<() => ReactElement | null>;
