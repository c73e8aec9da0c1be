// Where the app finds the station's API.
export const API_BASE = '/api/v1/lumeraradio';
