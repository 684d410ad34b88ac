/*
 * Runs tables of addresses through `checkServiceAddress`, as API bases and as web addresses, for
 * release and development builds. An expected string is the normalised address that comes back; an
 * expected pattern must match the message of the error thrown.
 */
import { checkServiceAddress } from './service_address';

type Build = 'release' | 'development';
/**
 * With `apiPath` set nothing is appended, so a path of `/api` is refused, not completed to
 * `/api/`.
 */
const api = (raw: string, build: Build) =>
  checkServiceAddress(raw, { apiPath: true, development: build === 'development' });
/**
 * Without `apiPath` a missing final slash is added: `/invite` comes back as `/invite/`.
 */
const web = (raw: string, build: Build) =>
  checkServiceAddress(raw, { apiPath: false, development: build === 'development' });

describe('checkServiceAddress', () => {
  // [address, build, what comes back or the refusal]
  it.each<[string, Build, string | RegExp]>([
    ['https://api.quorvi.app/api/', 'release', 'https://api.quorvi.app/api/'],
    ['https://api.quorvi.app/v2/api/', 'release', 'https://api.quorvi.app/v2/api/'],
    ['HTTPS://API.Quorvi.app/api/', 'release', 'https://api.quorvi.app/api/'],
    ['http://127.0.0.1:4100/api/', 'release', 'http://127.0.0.1:4100/api/'],
    ['http://127.3.2.1/api/', 'release', 'http://127.3.2.1/api/'],
    ['http://localhost:4100/api/', 'release', 'http://localhost:4100/api/'],
    ['http://[::1]:4100/api/', 'release', 'http://[::1]:4100/api/'],
    // plain http off this machine: refused in a release build, allowed while developing
    ['http://api.quorvi.app/api/', 'release', /must use HTTPS/],
    ['http://192.168.1.20:4100/api/', 'release', /must use HTTPS/],
    ['http://127.0.0.1.quorvi.app/api/', 'release', /must use HTTPS/],
    ['http://localhost@api.quorvi.app/api/', 'release', /must use HTTPS/],
    ['http://192.168.1.20:4100/api/', 'development', 'http://192.168.1.20:4100/api/'],
    // the path must end in /api/
    ['https://api.quorvi.app/api', 'release', /must end in \/api\//],
    ['https://api.quorvi.app/', 'release', /must end in \/api\//],
    ['https://api.quorvi.app/api/v1/', 'development', /must end in \/api\//],
    ['https://api.quorvi.app/apis/', 'release', /must end in \/api\//],
    // only absolute http(s)
    ['ftp://api.quorvi.app/api/', 'development', /must be http\(s\)/],
    ['javascript:alert(1)//api/', 'development', /must be http\(s\)/],
    ['file:///api/', 'development', /must be http\(s\)/],
    ['/api/', 'development', /is not a URL/],
    ['', 'development', /is not a URL/],
  ])('API base %j in a %s build: %s', (raw, build, expected) => {
    if (typeof expected === 'string') {
      // The result is the parsed URL written out again, so an upper-case scheme and host come back
      // in lower case.
      expect(api(raw, build)).toBe(expected);
    } else {
      // The call sits in a function so that `toThrow` can catch the error itself.
      expect(() => api(raw, build)).toThrow(expected);
    }
  });

  // A bare host already has the path `/` once parsed, so its trailing slash comes from the parser
  // and not from the appending step.
  it.each<[string, Build, string | RegExp]>([
    ['https://quorvi.app', 'release', 'https://quorvi.app/'],
    ['https://quorvi.app/invite', 'release', 'https://quorvi.app/invite/'],
    ['http://localhost:4100', 'release', 'http://localhost:4100/'],
    ['http://quorvi.app/', 'release', /must use HTTPS/],
    ['http://quorvi.app/', 'development', 'http://quorvi.app/'],
  ])('web address %j in a %s build: %s', (raw, build, expected) => {
    if (typeof expected === 'string') {
      expect(web(raw, build)).toBe(expected);
    } else {
      expect(() => web(raw, build)).toThrow(expected);
    }
  });
});
