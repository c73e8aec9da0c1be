// The backend for a test that drives it from another process: the command line's station with
// the test switches, which want STATION_CONTROL_TOKEN. `npm start` never runs this.
import { runFromCommandLine } from '../commandLine';
import { startTestStation } from './testStation';

const token = process.env.STATION_CONTROL_TOKEN;
if (!token) {
  console.error('STATION_CONTROL_TOKEN must be set: the test switches want a token');
  process.exit(2);
}

runFromCommandLine(
  (options) => startTestStation({ ...options, control: { token } }),
  'Test control is on',
);
