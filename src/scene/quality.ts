// The picture-quality choice of the settings screen, as the renderer's pixel ratio.

export function pixelRatioFor(quality: string, deviceRatio: number): number {
  const ratio = Number.isFinite(deviceRatio) && deviceRatio > 0 ? deviceRatio : 1;
  if (quality === '流畅') return 1;
  if (quality === '高清') return Math.min(ratio, 2.5);
  return Math.min(ratio, 2);
}
