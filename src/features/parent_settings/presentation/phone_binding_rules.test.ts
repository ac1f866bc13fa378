/*
 * Checks the phone form's rules as plain calls, without rendering a page or building a controller.
 * One table varies the busy flags, the countdown and the two fields; the other holds the
 * controller's failure fixed and varies the local and the dismissed text.
 */
import { describe, expect, it } from 'vitest';
import { phoneBindingFormLooks } from './phone_binding_rules';

/**
 * An undefined countdown means that sending is allowed. The rules compare with undefined, so even
 * 0 would still block the button.
 */
const idle = {
  sendingCode: false,
  bindingPhone: false,
  smsRetryAfterSeconds: undefined,
  failureMessage: undefined,
};

describe('phone binding form looks', () => {
  it.each([
    ['an empty form', idle, '', '', { canSend: false, canBind: false, sendLabel: '获取验证码' }],
    ['a valid number', idle, '13800138000', '', { canSend: true, canBind: false }],
    [
      'a number not starting with 1',
      idle,
      '23800138000',
      '123456',
      { canSend: false, canBind: false },
    ],
    ['ten digits', idle, '1380013800', '123456', { canSend: false, canBind: false }],
    ['a five-digit code', idle, '13800138000', '12345', { canBind: false }],
    ['number and code', idle, '13800138000', '123456', { canSend: true, canBind: true }],
    [
      'during the countdown',
      { ...idle, smsRetryAfterSeconds: 42 },
      '13800138000',
      '123456',
      { canSend: false, canBind: true, sendLabel: '42s 后重试' },
    ],
    [
      'while sending',
      { ...idle, sendingCode: true },
      '13800138000',
      '123456',
      { canSend: false, canBind: false },
    ],
    [
      'while binding',
      { ...idle, bindingPhone: true },
      '13800138000',
      '123456',
      { canSend: false, canBind: false, binding: true },
    ],
  ])('%s', (_name, state, phone, code, expected) => {
    // Matches only the looks a row names: the five-digit row checks canBind and says nothing about
    // canSend.
    expect(phoneBindingFormLooks(state, phone, code, undefined)).toMatchObject(expected);
  });

  it.each([
    ['the local error first', '请输入正确的 11 位手机号', undefined, '请输入正确的 11 位手机号'],
    ['else the controller’s failure', undefined, undefined, '验证码错误，请重新输入'],
    ['unless the user edited past it', undefined, '验证码错误，请重新输入', undefined],
  ])('error text: %s', (_name, local, dismissed, text) => {
    const state = { ...idle, failureMessage: '验证码错误，请重新输入' };
    // In the last row the dismissed text equals the failure, so no error text remains.
    expect(phoneBindingFormLooks(state, '', '', local, dismissed).errorText).toBe(text);
  });
});
