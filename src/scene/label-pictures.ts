// Printed pictures of the parcels: the shipping label, the courier bag's print and the sparkle sprite.

export const shippingLabelWidth = 256;
export const shippingLabelHeight = 190;

/** Every box gets its own bar code pattern from the game's uniform generator. */
export function paintShippingLabel(ctx: CanvasRenderingContext2D, random: () => number = Math.random): void {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#f2eee1';
  ctx.fillRect(0, 0, 256, 190);
  ctx.fillStyle = '#315c50';
  ctx.fillRect(0, 0, 256, 30);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 19px sans-serif';
  ctx.fillText('青禾来信', 12, 23);
  ctx.fillStyle = '#333';
  ctx.font = 'bold 22px monospace';
  ctx.fillText('874-614 15', 15, 61);
  ctx.font = '12px sans-serif';
  ctx.fillText('好物已送达，请查收', 15, 87);
  for (let x = 12; x < 240; x += 4) {
    ctx.fillRect(x, 110, random() < 0.5 ? 2 : 1, 40);
  }
  ctx.font = '12px monospace';
  ctx.fillText('928173604128', 40, 174);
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
