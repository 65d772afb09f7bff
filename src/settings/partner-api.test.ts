import { describe, expect, it } from 'vitest';
import { partnerApiBaseUrl } from './partner-api';

describe('partnerApiBaseUrl', () => {
  it.each([
    ['api.vexavorb.fr', 'http://localhost:8787', 'https://api.vexavorb.fr/apiV1/v1'],
    [' api.vexavorb.fr:8443 ', 'http://localhost:8787', 'https://api.vexavorb.fr:8443/apiV1/v1'],
    [undefined, 'http://localhost:8787', 'http://localhost:8787/apiV1/v1'],
    ['', 'https://app.vexavorb.fr/', 'https://app.vexavorb.fr/apiV1/v1'],
    // Not a host: a scheme or a path in the setting would make a wrong address, so it is not used.
    ['https://api.vexavorb.fr', 'http://localhost:8787', 'http://localhost:8787/apiV1/v1'],
    ['api.vexavorb.fr/x', 'http://localhost:8787', 'http://localhost:8787/apiV1/v1'],
  ])('%s from %s → %s', (host, origin, url) => {
    expect(partnerApiBaseUrl(host, origin)).toBe(url);
  });
});
