/** The station's name as the window and the screens' titles show it, on every platform. */
export declare const STATION_TITLE: string;
