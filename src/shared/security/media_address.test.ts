/*
 * Checks which texts count as media addresses, which host names count as loopback, and how queries
 * are cut out of free text. The address table compares the result with null, so it pins acceptance
 * and not the fields of the returned URL.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, parseMediaAddress, withoutAddressQueries } from './media_address';

describe('parseMediaAddress', () => {
  it.each([
    ['https://cdn.example.com/v.mp4?sig=1', true],
    ['HTTPS://cdn.example.com/v.mp4', true],
    ['http://127.0.0.1:5173/v.mp4', true],
    ['http://127.9.8.7/v.mp4', true],
    ['http://localhost/v.mp4', true],
    ['http://[::1]:8787/v.mp4', true],
    ['http://cdn.example.com/v.mp4', false],
    ['http://127.0.0.1.example.com/v.mp4', false],
    ['http://128.0.0.1/v.mp4', false],
    ['ftp://cdn.example.com/v.mp4', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:audio/mp3;base64,AAAA', false],
    [' https://cdn.example.com/v.mp4', false],
    ['https://cdn.example.com/a b.mp4', false],
    ['https://cdn.example.com/v.mp4\n', false],
    ['https:///v.mp4', false],
    ['https:v.mp4', false],
    ['https:\\\\v.example.com/v.mp4', false],
    ['not an address', false],
    ['', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(parseMediaAddress(text) !== null).toBe(accepted);
  });

  it('tells loopback hosts apart from look-alikes', () => {
    expect(isLoopbackHost('LOCALHOST')).toBe(true);
    // Four numeric parts are not enough, since 256 exceeds the limit of 255.
    expect(isLoopbackHost('127.0.0.256')).toBe(false);
    expect(isLoopbackHost('localhost.example.com')).toBe(false);
  });
});

describe('withoutAddressQueries', () => {
  it('drops the query and fragment of every address and keeps the rest', () => {
    expect(
      withoutAddressQueries(
        'failed https://cdn.example.com/v.mp4?sig=abc&exp=9 then http://127.0.0.1/a.mp3#t=1 done',
      ),
    ).toBe('failed https://cdn.example.com/v.mp4 then http://127.0.0.1/a.mp3 done');
    // Without a scheme and "://" nothing matches, so this question mark stays.
    expect(withoutAddressQueries('no address here?x=1')).toBe('no address here?x=1');
  });
});
