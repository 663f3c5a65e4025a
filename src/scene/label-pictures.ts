// Printed pictures of the parcels: the shipping label, the courier bag's print and the sparkle sprite.
import { viewRandom } from './view-random';

export const shippingLabelWidth = 256;
export const shippingLabelHeight = 190;

/** The label's lines of print: where each goes, in which face, and what it says. */
const shippingLabelPrint = [
  { font: 'bold 19px sans-serif', text: '青禾来信', x: 12, y: 23 },
  { font: 'bold 22px monospace', text: '874-614 15', x: 15, y: 61 },
  { font: '12px sans-serif', text: '好物已送达，请查收', x: 15, y: 87 },
  { font: '12px monospace', text: '928173604128', x: 40, y: 174 },
] as const;

/**
 * Looks up, one per call, the faces the shipping label prints in: the first print in a face finds
 * it (and a face for its Chinese) among the system's fonts, a long piece of work on its own.
 * Returns false once all are looked up.
 */
export function shippingLabelFaceFinder(): () => boolean {
  let next = 0;
  let ctx: CanvasRenderingContext2D | null | undefined;
  return () => {
    const line = shippingLabelPrint[next];
    if (!line) return false;
    next++;
    ctx ??= document.createElement('canvas').getContext('2d');
    if (ctx) {
      ctx.font = line.font;
      ctx.measureText(line.text);
    }
    return next < shippingLabelPrint.length;
  };
}

/** Every box gets its own bar code pattern from the game's uniform generator (painted in full). */
export function paintShippingLabel(ctx: CanvasRenderingContext2D, random: () => number = viewRandom): void {
  const [title, number, note, digits] = shippingLabelPrint;
  const print = (line: (typeof shippingLabelPrint)[number]) => {
    ctx.font = line.font;
    ctx.fillText(line.text, line.x, line.y);
  };
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#f2eee1';
  ctx.fillRect(0, 0, 256, 190);
  ctx.fillStyle = '#315c50';
  ctx.fillRect(0, 0, 256, 30);
  ctx.fillStyle = '#ffffff';
  print(title);
  ctx.fillStyle = '#333';
  print(number);
  print(note);
  for (let x = 12; x < 240; x += 4) {
    ctx.fillRect(x, 110, random() < 0.5 ? 2 : 1, 40);
  }
  print(digits);
}

/** The label's printing without its bar code: the same on every box. */
function paintLabelPrint(ctx: CanvasRenderingContext2D): void {
  paintShippingLabel(ctx, () => 1);
  // The bar code's band back to the paper (the lines of text lie clear of it).
  ctx.fillStyle = '#f2eee1';
  ctx.fillRect(12, 110, 228, 40);
}

/** The bar code's strokes, left to right: 2 (wide) or 1 (thin) wide, one draw of the generator each. */
export function shippingLabelBars(random: () => number = viewRandom): Uint8Array {
  const bars = new Uint8Array(57);
  for (let i = 0; i < bars.length; i++) bars[i] = random() < 0.5 ? 2 : 1;
  return bars;
}

/** The bar code, in the ink of the label's printing. */
function paintBars(ctx: CanvasRenderingContext2D, bars: Uint8Array): void {
  ctx.fillStyle = '#333';
  for (let i = 0; i < bars.length; i++) ctx.fillRect(12 + 4 * i, 110, bars[i] ?? 1, 40);
}

/**
 * A surface of a label's size, ready to paint a label on: its pixels made (a fresh surface makes
 * them at its first drawing) and the printing it will be given set ahead. No dice are drawn.
 */
export function blankShippingLabelSurface(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = shippingLabelWidth;
  canvas.height = shippingLabelHeight;
  const ctx = canvas.getContext('2d');
  // As the room's pictures lie: upside down.
  ctx?.setTransform(1, 0, 0, -1, 0, shippingLabelHeight);
  if (ctx) paintShippingLabelFast(ctx, new Uint8Array(0));
  return canvas;
}

/** The printing painted once, as the surface it is copied onto lies (its transform at that moment). */
let labelPrint: { canvas: HTMLCanvasElement; transform: string } | undefined;

/**
 * The same label as `paintShippingLabel` paints with these bars, pixel for pixel, at a fraction of
 * the cost: the text is set once and copied, only the bar code is painted on each box.
 */
export function paintShippingLabelFast(ctx: CanvasRenderingContext2D, bars: Uint8Array): void {
  const m = ctx.getTransform();
  const transform = String([m.a, m.b, m.c, m.d, m.e, m.f]);
  if (labelPrint?.transform !== transform) {
    const canvas = document.createElement('canvas');
    canvas.width = shippingLabelWidth;
    canvas.height = shippingLabelHeight;
    const print = canvas.getContext('2d');
    print?.setTransform(m);
    if (print) paintLabelPrint(print);
    labelPrint = { canvas, transform };
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(labelPrint.canvas, 0, 0);
  ctx.setTransform(m);
  paintBars(ctx, bars);
}

export const bagLabelWidth = 512;
export const bagLabelHeight = 256;
export const bagSlogan = 'EVERY PARCEL CARRIES A LITTLE SURPRISE';

export function paintBagLabel(ctx: CanvasRenderingContext2D): void {
  ctx.clearRect(0, 0, 512, 256);
  ctx.fillStyle = '#eee9d9';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = 'bold 33px sans-serif';
  ctx.fillText('✦ 晴川邮局', 256, 127);
  ctx.font = 'bold 12px sans-serif';
  ctx.fillText(bagSlogan, 256, 155);
}

export function paintSparkle(ctx: CanvasRenderingContext2D): void {
  const glow = ctx.createRadialGradient(16, 16, 0, 16, 16, 16);
  glow.addColorStop(0, '#ffffff');
  glow.addColorStop(0.25, '#ffffffbb');
  glow.addColorStop(1, '#fff0');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 32, 32);
}
