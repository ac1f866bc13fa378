import type { Page } from '@playwright/test';

/**
 * Resizes the page and waits until the screens that lay out by their measured size have drawn
 * the new size: the size report comes in the first frame after the resize, its render runs in a
 * task after that frame, and the frame after it draws the result.
 */
export async function resizeViewport(
  page: Page,
  size: { readonly width: number; readonly height: number },
): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const afterTask = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(() => requestAnimationFrame(afterTask));
      }),
  );
}
