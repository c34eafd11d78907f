import { type Signal, signal } from '@angular/core';

import { iconRegistry } from '../../shell/icons';

/**
 * An icon drawn by the rows' style rather than an element of each row, so rows stay a handful of nodes: first the
 * glyph as an image in the theme's colour, then, once drawn into a bitmap of the size it shows at, that bitmap. An
 * SVG background is drawn anew for every row a page adds; a bitmap is only copied.
 */
export function rowIcon(name: string, colourVariable: string, fallback: string, cssPixels: number): Signal<string> {
  const colour = getComputedStyle(document.documentElement).getPropertyValue(colourVariable).trim() || fallback;
  const glyph = (iconRegistry[name] ?? '').replace('<svg ', `<svg fill='${encodeURIComponent(colour)}' `);
  const icon = signal(`url("${glyph}")`);
  void asBitmap(glyph, Math.ceil(cssPixels * (window.devicePixelRatio || 1))).then(
    (bitmap) => icon.set(`url("${bitmap}")`),
    // The glyph itself stays: it shows the same, at a higher cost to paint.
    () => undefined,
  );
  return icon.asReadonly();
}

async function asBitmap(imageUrl: string, size: number): Promise<string> {
  const image = new Image(size, size);
  image.src = imageUrl;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(image, 0, 0, size, size);
  return canvas.toDataURL('image/png');
}
