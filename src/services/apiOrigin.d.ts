export declare const DEFAULT_API_ORIGIN: string;
/** The API's path on its origin, without the closing slash; the backend serves it there. */
export declare const API_BASE: string;
export declare const API_BASE_PATH: string;
/** Throws unless the origin is https (or http on a loopback host) with no path. */
export declare function checkApiOrigin(origin: string): string;
export declare function apiBaseUrl(origin: string): string;
