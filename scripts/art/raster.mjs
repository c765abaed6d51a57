// Turns SVG text into PNG or JPEG bytes. Only shapes are drawn (no text), so system fonts never change
// the output and every run writes the same bytes.
import { Buffer } from 'node:buffer';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const OPTIONS = { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0, logLevel: 'off' };

export function svgDoc(width, height, body, { viewBox } = {}) {
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vb}">${body}</svg>`;
}

export function render(svg, { width, background } = {}) {
  const r = new Resvg(svg, {
    ...OPTIONS,
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
    ...(background ? { background } : {}),
  });
  return r.render();
}

export function png(svg, opts) {
  return render(svg, opts).asPng();
}

/** RGBA pixels of an opaque picture, JPEG-encoded by jpeg-js (baseline). */
export function jpg(svg, quality, opts = {}) {
  const img = render(svg, { background: '#ffffff', ...opts });
  return rgbaToJpeg(img.pixels, img.width, img.height, quality);
}

export function rgbaToJpeg(pixels, width, height, quality) {
  return jpeg.encode({ data: pixels, width, height }, quality).data;
}

/** A PNG copy of any JPEG, for looking at it where only PNG can be viewed. */
export function jpegPreviewPng(jpegBytes) {
  const { width, height } = jpeg.decode(jpegBytes, { useTArray: true });
  const href = `data:image/jpeg;base64,${Buffer.from(jpegBytes).toString('base64')}`;
  return png(svgDoc(width, height, `<image href="${href}" width="${width}" height="${height}"/>`));
}
