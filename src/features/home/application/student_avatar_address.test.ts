/*
 * Pins which received texts load as avatar addresses and which give none, comparing the returned
 * text exactly.
 */
import { describe, expect, it } from 'vitest';
import { acceptedStudentAvatarUrl } from './student_avatar_address';

describe('student avatar addresses', () => {
  // Plain http passes only for the two loopback hosts. A scheme-relative address, or an https one
  // behind a leading space, is refused rather than repaired.
  it.each([
    ['https://cdn.example.com/a/1.png', 'https://cdn.example.com/a/1.png'],
    ['http://127.0.0.1:5206/avatars/1.png', 'http://127.0.0.1:5206/avatars/1.png'],
    ['http://localhost/avatars/1.png', 'http://localhost/avatars/1.png'],
    ['http://cdn.example.com/1.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['javascript:alert(1)', undefined],
    ['//cdn.example.com/1.png', undefined],
    [' https://cdn.example.com/1.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j loads as %j', (text, shown) => {
    expect(acceptedStudentAvatarUrl(text)).toBe(shown);
  });
});
