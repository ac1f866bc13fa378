/*
 * Checks that the provider reads an injected package source once, trims the values and turns them
 * into headers, and that the interceptor adds those headers only after a load has succeeded. Each
 * test builds its own source, whose mutable state counts the reads and lets a test swap the
 * package info between two loads. Request drafts are plain objects: onRequest changes their
 * headers in place, and the tests then inspect that same object.
 */
import { describe, expect, it } from 'vitest';

import type { PackageInfo } from '../platform/package_info';
import {
  ClientAppMetadataInterceptor,
  PackageInfoClientAppMetadataProvider,
} from './client_app_metadata';
import type { RequestDraft } from '../http/http_interceptor';

/** Package info that counts reads and can be changed between them. */
function source(info: PackageInfo) {
  // Handed out and also used by read, so a later assignment to state.info decides what the next
  // read returns.
  const state = { info, reads: 0 };
  return {
    state,
    read: async () => {
      state.reads++;
      return state.info;
    },
  };
}

/**
 * The spaces around packageName are deliberate input for the trimming check.
 */
const good: PackageInfo = { packageName: ' quillane-reading ', version: '0.1.0', buildNumber: '7' };

function draft(headers: Record<string, string> = {}): RequestDraft {
  return { method: 'GET', path: '/x', baseUrl: '', headers, queryParameters: {}, extra: {} };
}

describe('PackageInfoClientAppMetadataProvider', () => {
  it('reads the package once for concurrent loads and trims the values', async () => {
    const info = source(good);
    const provider = new PackageInfoClientAppMetadataProvider(info);
    // Both loads start before either read settles, so they must share one run; toBe below compares
    // identity, not equal content.
    const [a, b] = await Promise.all([provider.load(), provider.load()]);
    expect(a).toBe(b);
    expect(info.state.reads).toBe(1);
    expect(a.headers).toStrictEqual({
      'X-Quillane-Platform': 'android',
      'X-Quillane-App-Id': 'quillane-reading',
      'X-Quillane-App-Version': '0.1.0',
      'X-Quillane-App-Build': '7',
    });
    // A load after success must be served from the kept result, so the count stays at 1.
    await provider.load();
    expect(info.state.reads).toBe(1);
  });

  it('fails a blank value with "Installed app metadata is incomplete" and reads again next time', async () => {
    const info = source({ ...good, version: '   ' });
    const provider = new PackageInfoClientAppMetadataProvider(info);
    await expect(provider.load()).rejects.toThrow('Installed app metadata is incomplete');
    expect(provider.lastLoaded).toBeUndefined();
    // The failure must not be kept: with the info repaired, the second load reads again, which
    // makes two reads.
    info.state.info = good;
    expect((await provider.load()).appVersion).toBe('0.1.0');
    expect(info.state.reads).toBe(2);
  });
});

describe('ClientAppMetadataInterceptor', () => {
  it('adds nothing before a load, and never waits for one', () => {
    const interceptor = new ClientAppMetadataInterceptor(
      new PackageInfoClientAppMetadataProvider(source(good)),
    );
    const request = draft();
    // An undefined result shows that onRequest returned no promise to wait for.
    expect(interceptor.onRequest(request)).toBeUndefined();
    expect(request.headers).toStrictEqual({});
  });

  it('after the preload replaces same-named headers whatever their case', async () => {
    const interceptor = new ClientAppMetadataInterceptor(
      new PackageInfoClientAppMetadataProvider(source(good)),
    );
    await interceptor.preload();
    // The lower-case platform header must be replaced, not left beside the new one, while the
    // unrelated Accept survives.
    const request = draft({ 'x-quillane-platform': 'web', Accept: 'application/json' });
    interceptor.onRequest(request);
    expect(request.headers).toStrictEqual({
      Accept: 'application/json',
      'X-Quillane-Platform': 'android',
      'X-Quillane-App-Id': 'quillane-reading',
      'X-Quillane-App-Version': '0.1.0',
      'X-Quillane-App-Build': '7',
    });
  });
});
