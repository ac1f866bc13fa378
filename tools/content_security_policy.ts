// The shipped build's Content-Security-Policy, written into each built page as a meta element.
// It allows what the app uses and nothing more: its own scripts (and a page's inline start-up
// script by its hash) and their compiled decoders, its own workers, the configured API origin,
// media and pictures from the addresses the app accepts for them (https, and plain http to this
// machine), and the legal documents, served from the page's own origin, in frames.
import { createHash } from 'node:crypto';

export interface ContentSecurityPolicySettings {
  /** QUILLANE_APP_BASE_URL; empty means the page's own origin. */
  readonly apiBaseUrl: string;
  /** The inline scripts of the page, each allowed by its hash. */
  readonly inlineScripts: readonly string[];
  /** The page's own style elements, each allowed by its hash. */
  readonly inlineStyles?: readonly string[];
}

/**
 * Plain http to this machine, which the app's address rule accepts beside https (the sample
 * backend's media in development and the browser tests). A policy cannot name [::1].
 */
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];

function hashes(blocks: readonly string[]): string[] {
  return blocks.map(
    (block) => `'sha256-${createHash('sha256').update(block, 'utf8').digest('base64')}'`,
  );
}

/** The origin of a configured address, or null for the page's own (an empty address). */
function configuredOrigin(address: string, setting: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${setting} must be an http(s) address: ${text}`);
  }
  return url.origin;
}

export function contentSecurityPolicy(settings: ContentSecurityPolicySettings): string {
  const api = configuredOrigin(settings.apiBaseUrl, 'QUILLANE_APP_BASE_URL');
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'self'"],
    // The strict decoders are compiled from the models' field tables with `new Function`
    // (src/reading_contracts/model/model_codec.ts): the lesson's decode budget depends on it.
    ['script-src', "'self'", "'unsafe-eval'", ...hashes(settings.inlineScripts)],
    ['worker-src', "'self'"],
    // Teacher-voice clips and the update package are downloaded, from https hosts.
    ['connect-src', "'self'", ...(api === null ? [] : [api]), 'https:', ...LOOPBACK],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...LOOPBACK],
    ['media-src', "'self'", 'blob:', 'https:', ...LOOPBACK],
    ['font-src', "'self'", 'data:'],
    ['style-src', "'self'", ...hashes(settings.inlineStyles ?? [])],
    // The legal documents, and no other page, in the legal frame.
    ['frame-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** The inline blocks of a built page: `<script>` elements without a `src`, or `<style>`. */
export function inlineBlocks(html: string, element: 'script' | 'style'): string[] {
  const found: string[] = [];
  const pattern = new RegExp(`<${element}\\b([^>]*)>([\\s\\S]*?)<\\/${element}>`, 'gi');
  for (const match of html.matchAll(pattern)) {
    const [, attributes = '', body = ''] = match;
    if (!/\bsrc\s*=/i.test(attributes) && body.trim() !== '') found.push(body);
  }
  return found;
}
