// Written by scripts/assets/generate.mjs from the animation documents; do not edit.
import './vectorLoops.css';

export interface VectorLoopPart {
  /** The class that plays this part. */
  readonly className: string;
  /** The part drawn still, as SVG markup. */
  readonly svg: string;
}

/** A loop played by the browser's compositor: full-size parts moved by CSS keyframes. */
export interface VectorLoop {
  readonly width: number;
  readonly height: number;
  /** The animation file's own length. */
  readonly lengthMs: number;
  /** Bottom first. */
  readonly parts: readonly VectorLoopPart[];
}

/** By the animation file they play. */
export const vectorLoops: Readonly<Record<string, VectorLoop>> = {
  'images/home_breathe.json': {
    width: 155,
    height: 155,
    lengthMs: 2000,
    parts: [
      {
        className: 'vector-loop-home_breathe-1',
        svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 155 155" preserveAspectRatio="xMidYMid meet"><g transform="translate(77.5 77.5)"><g><path d="M0 -58A58 58 0 1 1 0 58A58 58 0 1 1 0 -58Z" fill="rgb(30,108,255)" fill-opacity="0.1"/></g></g></svg>',
      },
      {
        className: 'vector-loop-home_breathe-2',
        svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 155 155" preserveAspectRatio="xMidYMid meet"><g transform="translate(77.5 77.5)"><g><g><path d="M0 -58A58 58 0 1 1 0 58A58 58 0 1 1 0 -58Z" fill="none" stroke="rgb(30,108,255)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" stroke-miterlimit="4" stroke-opacity="0.2"/></g></g></g></svg>',
      },
      {
        className: 'vector-loop-home_breathe-3',
        svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 155 155" preserveAspectRatio="xMidYMid meet"><g transform="translate(77.5 77.5)"><g><g><path d="M0 -48A48 48 0 1 1 0 48A48 48 0 1 1 0 -48Z" fill="rgb(30,108,255)"/></g><g><path d="M0 -25C0 -25 0 -8 0 -8" fill="none" stroke="rgb(255,255,255)" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round" stroke-miterlimit="4"/><path d="M10.927 -13.023C16.402 -8.429 18.419 -0.902 15.975 5.814C13.531 12.53 7.147 17 0 17C-7.147 17 -13.531 12.53 -15.975 5.814C-18.419 -0.902 -16.402 -8.429 -10.927 -13.023" fill="none" stroke="rgb(255,255,255)" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round" stroke-miterlimit="4"/></g></g></g></svg>',
      },
    ],
  },
};
