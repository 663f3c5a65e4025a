// Printed pictures of the parcels: the shipping label, the courier bag's print and the sparkle sprite.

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

/** Every box gets its own bar code pattern from the game's uniform generator. */
export function paintShippingLabel(ctx: CanvasRenderingContext2D, random: () => number = Math.random): void {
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
