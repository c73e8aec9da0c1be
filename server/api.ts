// Where the app finds the station's API: one path for the app, its build and the backend.
export { API_BASE } from '../src/services/apiOrigin';
