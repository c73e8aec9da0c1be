// The record's own way through the route reads its requests as `URL` would, or leaves them to it.
import { plainRecordTimestamp } from './routes';

const RECORD = '/api/v1/lumeraradio/radios';

/** What the general route makes of `target`: the record's timestamp, or undefined elsewhere. */
function throughUrl(target: string): string | null | undefined {
  const url = new URL(`http://station.invalid${target}`);
  if (url.pathname !== RECORD && url.pathname !== `${RECORD}/`) return undefined;
  return url.searchParams.get('timestamp');
}

it.each([
  [`${RECORD}?timestamp=1700000000000`, '1700000000000'],
  [`${RECORD}/?timestamp=1`, '1'],
  [RECORD, null],
  [`${RECORD}/`, null],
  [`${RECORD}?`, null],
  [`${RECORD}?x=1&timestamp=2&timestamp=3`, '2'],
  [`${RECORD}?timestamp`, ''],
  [`${RECORD}?timestamp=`, ''],
  [`${RECORD}?timestamp=1=2`, '1=2'],
  [`${RECORD}?&&timestamp=a.b~c-d_E&`, 'a.b~c-d_E'],
  [`${RECORD}?timestampx=1&xtimestamp=2`, null],
])('%s: the timestamp URL reads, without URL', (target, timestamp) => {
  expect(plainRecordTimestamp(target)).toBe(timestamp);
  expect(throughUrl(target)).toBe(timestamp);
});

it.each([
  `${RECORD}?timestamp=%31`,
  `${RECORD}?timestamp=1+2`,
  `${RECORD}?timestamp=1#2`,
  `${RECORD}?timestamp=a%26timestamp=b`,
  `${RECORD}?timestamp=<1>`,
  `${RECORD}#x`,
  `${RECORD}//?timestamp=1`,
  `${RECORD}x?timestamp=1`,
  `${RECORD}/x?timestamp=1`,
  `${RECORD}/.?timestamp=1`,
  `${RECORD}\\?timestamp=1`,
  `${RECORD}%2F?timestamp=1`,
  `/api/v1/lumeraradio/./radios?timestamp=1`,
  `/api/v1/lumeraradio/contato`,
  '/',
])('%s: left to the general route', (target) => {
  expect(plainRecordTimestamp(target)).toBeUndefined();
});
