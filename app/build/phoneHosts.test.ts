/*
 * Checks the rules for service addresses as a table of settings against the number of problems
 * reported. Release and development builds differ only by `VITE_DEV_BUILD` in the settings, while
 * `required` decides whether a missing web host counts.
 */
import { describe, expect, it } from 'vitest'
import { hostProblems, type HostSettings } from './phoneHosts'

describe('service addresses baked into a build', () => {
  // Without a web host the check returns early, so the empty settings give one problem or none and
  // the other hosts are not looked at. A bare socket host passes because only values containing
  // `://` have their scheme judged. A development build admits plain http, not any scheme, hence
  // the `ftp` row.
  it.each<[string, HostSettings, boolean, number]>([
    // case, settings, required (a phone build), problems
    [
      'a release on https and a bare socket host',
      { VITE_WEB_HOST: 'https://api.example.com', VITE_SOCKET_HOST: 'api.example.com' },
      true,
      0,
    ],
    [
      'a release with a full wss address',
      { VITE_WEB_HOST: 'https://a.example', VITE_SOCKET_HOST: 'wss://rt.example:443' },
      true,
      0,
    ],
    ['a phone build that names no service', {}, true, 1],
    ['the stand-in build, which takes the page address', {}, false, 0],
    ['a release on plain http', { VITE_WEB_HOST: 'http://api.example.com' }, true, 1],
    [
      'a release with files on plain http',
      { VITE_WEB_HOST: 'https://a.example', VITE_FILE_HOST: 'http://f.example/' },
      true,
      1,
    ],
    [
      'a release with a plain ws socket',
      { VITE_WEB_HOST: 'https://a.example', VITE_SOCKET_HOST: 'ws://a.example:5655' },
      true,
      1,
    ],
    [
      'a release with everything plain',
      { VITE_WEB_HOST: 'http://a', VITE_FILE_HOST: 'http://f', VITE_SOCKET_HOST: 'ws://a' },
      true,
      3,
    ],
    [
      'a development build on plain http and ws',
      {
        VITE_DEV_BUILD: '1',
        VITE_WEB_HOST: 'http://192.0.2.7:8080',
        VITE_SOCKET_HOST: 'ws://192.0.2.7:5655',
      },
      true,
      0,
    ],
    [
      'a development build on another scheme',
      { VITE_DEV_BUILD: '1', VITE_WEB_HOST: 'ftp://192.0.2.7' },
      true,
      1,
    ],
  ])('%s', (_, env, required, count) => {
    // Only the count is compared, so the messages can be reworded freely.
    expect(hostProblems(env, { required })).toHaveLength(count)
  })
})
