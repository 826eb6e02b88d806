/*
 * Checks the text friendlyError makes of a failure, by exact comparison over one table. Time-outs,
 * client errors and texts with a network marker give the same no-internet sentence, while an
 * ApiException keeps its own message even when that message quotes a fetch failure.
 */
import { ApiException, ClientException, friendlyError, TimeoutException } from '../errors';

const NO_INTERNET = 'No internet connection. Please check your network and try again.';

describe('friendlyError', () => {
  class SocketException extends Error {
    /**
     * Gives "SocketException: Broken pipe"; without the override the inherited name would print
     * "Error: Broken pipe".
     */
    override toString() {
      return `SocketException: ${this.message}`;
    }
  }

  // A leading "Exception: " is cut off, so "Exception: Out of stock" shows "Out of stock", but the
  // same word further inside a text stays.
  it.each([
    ['a time-out', new TimeoutException(10), NO_INTERNET],
    ['a client error', new ClientException('refused'), NO_INTERNET],
    ['a socket error', new SocketException('Broken pipe'), NO_INTERNET],
    [
      "a server message quoting a browser's fetch failure",
      new ApiException('Failed to fetch the rates'),
      'Failed to fetch the rates',
    ],
    [
      "a server message quoting a device's fetch failure",
      new ApiException('Network request failed upstream'),
      'Network request failed upstream',
    ],
    ['a text quoting a marker', 'HandshakeException: bad certificate', NO_INTERNET],
    ['a reset connection', new Error('read ECONNRESET: Connection reset by peer'), NO_INTERNET],
    ['a host look-up failure', new Error('Failed host lookup: kolavik.com'), NO_INTERNET],
    ['an unreachable network', new Error('Network is unreachable'), NO_INTERNET],
    ['a refused answer', new ApiException('Wrong password'), 'Wrong password'],
    ['a plain text failure', 'Exception: Out of stock', 'Out of stock'],
    ['a later "Exception: "', new Error('Wrapped Exception: x'), 'Error: Wrapped Exception: x'],
    [
      'a type error',
      new TypeError('Expected "data" to be an object, got a list'),
      'TypeError: Expected "data" to be an object, got a list',
    ],
  ])('%s', (_label, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });
});
