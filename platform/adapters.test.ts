/*
 * Checks the sign-in path in two halves: openAuthSession turning the browser module's result into
 * a plain record, and the linking helpers reading code and state from the callback URL. The
 * browser module is mocked, whereas the query parsing runs for real on literal URLs.
 */
import * as WebBrowser from 'expo-web-browser';

import { maybeCompleteAuthSession, openAuthSession } from './authSession';
import { queryParamsOf, singleQueryParam } from './linking';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'no popup' })),
}));

const openAuthSessionAsync = WebBrowser.openAuthSessionAsync as jest.Mock;

describe('openAuthSession', () => {
  test('opens the session for the redirect URI and hands back the success URL', async () => {
    openAuthSessionAsync.mockResolvedValue({
      type: 'success',
      url: 'velitra-jamaah://oauth/callback?code=c',
    });
    await expect(
      openAuthSession('https://id/authorize', 'velitra-jamaah://oauth/callback'),
    ).resolves.toEqual({
      type: 'success',
      url: 'velitra-jamaah://oauth/callback?code=c',
    });
    expect(openAuthSessionAsync).toHaveBeenCalledWith(
      'https://id/authorize',
      'velitra-jamaah://oauth/callback',
    );
  });

  // toEqual treats an undefined property as absent, so this proves that no URL value comes back,
  // whatever the type.
  test.each(['cancel', 'dismiss', 'locked'])('a %s result carries no URL', async (type) => {
    openAuthSessionAsync.mockResolvedValue({ type });
    await expect(openAuthSession('u', 'r')).resolves.toEqual({ type });
  });

  test('the completion step is the browser module one', () => {
    maybeCompleteAuthSession();
    expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
  });
});

describe('query parameters of a callback URL', () => {
  // Plus signs become spaces before percent-decoding, so "x%2By" keeps its plus while "+s+" gives
  // " s ". Decoding happens once: "a%2520b" stops at "a%20b". The malformed "a%zz" stays as
  // written, and a repeated code reads as "" instead of picking one of the two.
  test.each([
    ['velitra-jamaah://oauth/callback?code=abc&state=s1', 'abc', 's1'],
    ['http://127.0.0.1:8090/oauth/callback?state=s%202&code=x%2By', 'x+y', 's 2'],
    ['velitra-jamaah://oauth/callback?error=access_denied&state=s', '', 's'],
    ['velitra-jamaah://oauth/callback?code=a&code=b&state=s', '', 's'],
    ['velitra-jamaah://oauth/callback', '', ''],
    ['velitra-jamaah://oauth/callback?code=100%25&state=a%zz#frag', '100%', 'a%zz'],
    ['velitra-jamaah://oauth/callback?code=a%2520b&state=+s+', 'a%20b', ' s '],
  ])('%s', (url, code, state) => {
    const params = queryParamsOf(url);
    expect(singleQueryParam(params, 'code')).toBe(code);
    expect(singleQueryParam(params, 'state')).toBe(state);
  });

  test('a repeated parameter gives the list of its values', () => {
    // The second `a` turns the text into a list and the third extends it; `b` has no equals sign
    // and gives "", and `a=4` is cut off with the fragment.
    expect(queryParamsOf('x://cb?a=1&b&a=2&a=3#a=4')).toEqual({ a: ['1', '2', '3'], b: '' });
  });
});
