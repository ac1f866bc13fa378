// A newcomer's first screen is the sign-in page, and its title and subtitle stand at fixed places
// of its design canvas. The built page draws those two lines itself, on the page's background,
// from the moment its style sheets are in: the app's first render then adds the rest of the page
// around them (it replaces the root's content in one commit) instead of drawing a blank page
// first. A stored sign-in's first screen is the shell, so the frame shows only when the page's
// first-screen guess is the sign-in page.
import type { Plugin } from 'vite';
import { designCanvasTransform } from '../src/shared/presentation/design_canvas_geometry.ts';

/** The attribute the page's first-screen guess sets on the document element for a newcomer. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
export const SIGN_IN_FIRST_SCREEN = 'sign-in';

// The sign-in page's canvas and texts (LOGIN_CANVAS, SignInTexts), written out: their modules'
// imports are not the config loader's to resolve.
const LOGIN_CANVAS = { width: 2656, height: 1648 } as const;
const TITLE = '奎兰阅读';
const SUBTITLE = '掌握120个阅读技巧，轻松读懂每一篇';

/** What index.html gets: its style element's text and the root's content. */
export function signInFirstFrame(): { readonly style: string; readonly markup: string } {
  // The same boxes, places and type as the sign-in page's (login_page.module.css); a browser test
  // (e2e/app_start_first_frame.e2e.ts) holds the two together.
  const style =
    `.first-frame{display:none}` +
    `:root[${FIRST_SCREEN_ATTRIBUTE}="${SIGN_IN_FIRST_SCREEN}"] .first-frame{display:block;` +
    `position:fixed;inset:0;overflow:hidden;container-type:size;background:#f5f7fd;` +
    `font-family:'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif;line-height:1;` +
    `padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) ` +
    `env(safe-area-inset-left)}` +
    `.first-frame>div{position:absolute;top:0;left:0;transform-origin:0 0;` +
    `width:${LOGIN_CANVAS.width}px;height:${LOGIN_CANVAS.height}px;` +
    `transform:${designCanvasTransform(LOGIN_CANVAS)}}` +
    `.first-frame p{position:absolute;margin:0}` +
    `.first-frame .title{left:91px;top:71px;font-size:61px;font-weight:700;color:#2f6fe0}` +
    `.first-frame .subtitle{left:99px;top:162px;font-size:38px;color:#1d2433}`;
  const markup =
    `<div class="first-frame" data-testid="first-frame"><div>` +
    `<p class="title">${TITLE}</p>` +
    `<p class="subtitle">${SUBTITLE}</p></div></div>`;
  return { style, markup };
}

/** Puts the frame into the built index page's root element, and its style into the head. */
export function signInFirstFramePlugin(): Plugin {
  return {
    name: 'quillane-sign-in-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        if (!filename.endsWith('/index.html')) return undefined;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html lacks an empty #root element');
        const { style, markup } = signInFirstFrame();
        return {
          html: html.replace(root, `<div id="root">${markup}</div>`),
          tags: [{ tag: 'style', children: style, injectTo: 'head' }],
        };
      },
    },
  };
}
