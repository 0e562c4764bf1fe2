/*
 * Checks that apiPath percent-encodes each identifier exactly once into a single path segment, and
 * refuses the three texts that encoding would leave unchanged.
 */
import { apiPath } from './api_path';

describe('apiPath', () => {
  it.each([
    { id: 'u1', path: '/clubs/u1/members/' },
    { id: '../auth/user', path: '/clubs/..%2Fauth%2Fuser/members/' },
    { id: 'a?b#c', path: '/clubs/a%3Fb%23c/members/' },
    { id: '%2F', path: '/clubs/%252F/members/' },
    { id: 'ü ', path: '/clubs/%C3%BC%20/members/' },
    { id: 7, path: '/clubs/7/members/' },
  ])('keeps $id in one segment', ({ id, path }) => {
    expect(apiPath`/clubs/${id}/members/`).toBe(path);
  });

  it('escapes each of several identifiers', () => {
    expect(apiPath`/sessions/${'s/1'}/rsvps/${3}/promote/`).toBe('/sessions/s%2F1/rsvps/3/promote/');
  });

  // Fetch would resolve these against the path and call the parent endpoint.
  it.each(['', '.', '..'])('refuses %j as an identifier', (id) => {
    // The call sits in a closure so that expect can catch the RangeError itself.
    expect(() => apiPath`/clubs/${id}/`).toThrow(RangeError);
  });
});
