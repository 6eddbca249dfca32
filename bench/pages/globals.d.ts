// The globals the bench pages and the bench's in-page scripts share on the window (harness.js, startuphook.js,
// soundwatch.js, the peers, the floor and the drags): typed loosely, as each is made and read by page scripts.
interface Window {
  __bench: any;
  __peer: any;
  __startup: { complete: number; firstdraw: number; firstdone: number };
  __at: (type: string, j: number) => MouseEvent;
  __storm: any;
  __floor: any;
  __floors: any;
  __tapfloor: any;
  __benchimages: (HTMLImageElement | HTMLCanvasElement)[];
  __bare: HTMLElement;
  __inp: any[];
  __po: PerformanceObserver;
  __sounds: () => number;
  Zdog: any;
}
