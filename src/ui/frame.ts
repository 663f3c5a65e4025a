// The 432 × 960 frame and fitting it, never re-laid-out, to the window.
import { frameElement } from './frame-element';

export const frameWidth = 432;
export const frameHeight = 960;


export interface FrameFit {
  scale: number;
  /** Centre of the frame in window pixels. */
  centreX: number;
  centreY: number;
}

/** Where the frame sits in a window of that size with those safe-area insets. */
export function frameFit(width: number, height: number, insetTop: number, insetBottom: number): FrameFit {
  const usable = height - insetTop - insetBottom;
  return {
    scale: Math.min(width / frameWidth, usable / frameHeight),
    centreX: width / 2,
    centreY: insetTop + usable / 2,
  };
}

let insetProbe: HTMLElement | null = null;

function safeAreaInsets(): { top: number; bottom: number } {
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

let gesturesGuarded = false;

/**
 * The page may be pinch-zoomed, but a pinch that starts on the 3D view belongs to the view (iOS
 * Safari sends its own gesture events there, past the view's touch-action).
 */
function guardPageGestures(): void {
  if (gesturesGuarded) return;
  gesturesGuarded = true;
  for (const type of ['gesturestart', 'gesturechange']) {
    document.addEventListener(
      type,
      (event) => {
        if (event.target instanceof Element && event.target.id === 'world') event.preventDefault();
      },
      { passive: false },
    );
  }
}

/** Scales the frame, never re-laid-out, to fit the window inside its safe area. */
export function fitToViewport(): void {
  guardPageGestures();
  const viewport = window.visualViewport;
  // A pinch zoom shrinks the visual viewport by its scale; the frame keeps its size, so the zoom shows.
  const zoom = viewport && viewport.scale > 0 ? viewport.scale : 1;
  const width = viewport ? viewport.width * zoom : window.innerWidth;
  const height = viewport ? viewport.height * zoom : window.innerHeight;
  const insets = safeAreaInsets();
  const fit = frameFit(width, height, insets.top, insets.bottom);
  const game = frameElement('game');
  game.style.left = `${fit.centreX - frameWidth / 2}px`;
  game.style.top = `${fit.centreY - frameHeight / 2}px`;
  game.style.transform = `scale(${fit.scale})`;
}

