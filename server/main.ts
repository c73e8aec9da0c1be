// Command-line entry: `tsx server/main.ts`, configured through the environment.
import { startStationServer } from './app';
import { runFromCommandLine } from './commandLine';

// The test switches are never on here: a test run that wants them starts server/testControl/main.ts.
if (process.env.STATION_CONTROL_TOKEN) {
  console.error('STATION_CONTROL_TOKEN is for test runs: start server/testControl/main.ts instead');
  process.exit(2);
}

runFromCommandLine((options) => startStationServer(options));
