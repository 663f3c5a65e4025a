// Paints the app's install icons from the room icon of the phone's dock.
import { render } from 'lit-html';
import { iconSvg } from '../../src/ui';

async function paint(size: number, maskable: boolean): Promise<string> {
  const holder = document.createElement('div');
  render(iconSvg('room'), holder);
  const svg = holder.querySelector('svg');
  if (!svg) throw new Error('room icon missing');
  svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.outerHTML)}`;
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D surface');
  if (maskable) {
    // Maskable icons are cropped to a circle by some launchers: fill the square, keep the room in the safe zone.
    ctx.fillStyle = '#f6ecd5';
    ctx.fillRect(0, 0, size, size);
    const inset = size * 0.12;
    ctx.drawImage(picture, inset, inset, size - 2 * inset, size - 2 * inset);
  } else {
    // The drawing's rounded tile spans 4..44 of 48; scale it to fill the icon.
    const scale = size / 40;
    ctx.drawImage(picture, -4 * scale, -4 * scale, 48 * scale, 48 * scale);
  }
  return canvas.toDataURL('image/png');
}

declare global {
  interface Window {
    iconLab: { paint: typeof paint };
  }
}
window.iconLab = { paint };
