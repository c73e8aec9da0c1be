// The recipe is copied into a proxy's own configuration, so it spells the API's path out; it must
// stay the path the backend serves.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { API_BASE } from '../api';

test("the nginx recipe caches the record at the backend's API path", () => {
  const recipe = readFileSync(path.join(__dirname, 'station-cache.conf'), 'utf8');
  // One location for the record, with or without its trailing slash, proxied to the one path.
  const locations = [...recipe.matchAll(/location\s+~\s+\^(\/api\/\S*?)\/\?\$\s*\{/g)].map(
    (m) => m[1],
  );
  expect(locations).toEqual([`${API_BASE}/radios`]);
  const proxied = [...recipe.matchAll(/proxy_pass\s+http:\/\/[\w.]+(\/api\/[^$;\s]*)/g)].map(
    (m) => m[1],
  );
  expect(proxied).toEqual([`${API_BASE}/radios`]);
});
