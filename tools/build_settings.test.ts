/*
 * Checks how environment text becomes build constants: parseFlag and wechatSdkSetting normalise
 * single values, and appDefines turns a whole environment into source text. The environment is
 * passed in as an object, so the process's own variables play no part, but the package name is
 * read from package.json on disk.
 */
import { describe, expect, it } from 'vitest';
import { appDefines, parseFlag, wechatSdkSetting } from './build_settings';

describe('build-time settings', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['no', false],
    ['1', true],
    [' TRUE ', true],
    ['yes', true],
    ['on', true],
  ])('flag %j reads as %s', (value, expected) => {
    expect(parseFlag(value)).toBe(expected);
  });

  it('defaults to same origin, no verbose HTTP and build 1', () => {
    // The inner quotes are part of each value, because define pastes it into the code as an
    // expression.
    expect(appDefines({})).toMatchObject({
      'import.meta.env.QUILLANE_APP_BASE_URL': '""',
      'import.meta.env.QUILLANE_APP_DEBUG_HTTP': '"false"',
      // No master code unless the build names one.
      'import.meta.env.QUILLANE_APP_PARENT_MASTER_CODE': '""',
      __APP_PACKAGE_NAME__: '"quillane-reading"',
      __APP_BUILD_NUMBER__: '"1"',
    });
  });

  it('takes the settings from the environment as source text', () => {
    const defines = appDefines({
      QUILLANE_APP_BASE_URL: 'https://api.example.test',
      QUILLANE_APP_DEBUG_HTTP: 'true',
      QUILLANE_APP_BUILD_NUMBER: '42',
    });
    expect(JSON.parse(defines['import.meta.env.QUILLANE_APP_BASE_URL'] ?? '')).toBe(
      'https://api.example.test',
    );
    expect(JSON.parse(defines['import.meta.env.QUILLANE_APP_DEBUG_HTTP'] ?? '')).toBe('true');
    expect(JSON.parse(defines.__APP_BUILD_NUMBER__ ?? '')).toBe('42');
  });

  // ' Sample-Backend ' is trimmed and lower-cased to a known name, so it beats its fallback;
  // 'native' matches neither name and gives way to 'browser'.
  it.each([
    [undefined, 'browser', 'browser'],
    [undefined, 'sample-backend', 'sample-backend'],
    [' Sample-Backend ', 'browser', 'sample-backend'],
    ['browser', 'sample-backend', 'browser'],
    ['native', 'browser', 'browser'],
  ] as const)('WeChat SDK setting %j over the fallback %s is %s', (value, fallback, expected) => {
    expect(wechatSdkSetting(value, fallback)).toBe(expected);
    const defines = appDefines(
      value === undefined ? {} : { QUILLANE_APP_WECHAT_SDK: value },
      fallback,
    );
    expect(JSON.parse(defines['import.meta.env.QUILLANE_APP_WECHAT_SDK'] ?? '')).toBe(expected);
  });
});
