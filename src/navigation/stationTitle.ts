/** The station's name as the window and the screens' titles show it, on every platform. */
export const STATION_TITLE = 'Rádio Lumera';
