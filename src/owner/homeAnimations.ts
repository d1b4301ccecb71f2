import { HomeConnectState } from '../listen_handler/HomeConnectState';

export type HomeControllerName =
  'successController' | 'preSuccessController' | 'endController' | 'switchingController';

export type HomeAnimationName =
  'breatheAnimation' | 'preSuccessAnimation' | 'successAnimation' | 'endAnimation' | 'switchingAnimation';

export interface HomeAnimation {
  readonly field: HomeAnimationName;
  /** Path under public/, with `#part` where the animation is one named part of the file. */
  readonly asset: string;
  /** Width and height. */
  readonly size: number;
  /** The controller whose value picks the frame; none means the file plays and repeats by itself. */
  readonly controller?: HomeControllerName;
  /** Whether a loaded file gives its length to the controller and runs it forward. */
  readonly runsOnLoad: boolean;
}

export const circleSize = 124;
export const breatheSize = 155;

export const homeAnimations: Readonly<Record<HomeAnimationName, HomeAnimation>> = {
  breatheAnimation: {
    field: 'breatheAnimation',
    asset: 'images/home_breathe.json',
    size: breatheSize,
    runsOnLoad: false,
  },
  preSuccessAnimation: {
    field: 'preSuccessAnimation',
    // Ends still under way: the check is the connected part's alone.
    asset: 'images/home_success.json#connecting',
    size: circleSize,
    controller: 'preSuccessController',
    runsOnLoad: true,
  },
  successAnimation: {
    field: 'successAnimation',
    asset: 'images/home_success.json#connected',
    size: circleSize,
    controller: 'successController',
    runsOnLoad: true,
  },
  endAnimation: {
    field: 'endAnimation',
    asset: 'images/home_end.json',
    size: circleSize,
    controller: 'endController',
    runsOnLoad: true,
  },
  switchingAnimation: {
    field: 'switchingAnimation',
    asset: 'images/node_switching.json',
    size: circleSize,
    controller: 'switchingController',
    runsOnLoad: false,
  },
};

const byState: ReadonlyMap<HomeConnectState, HomeAnimation> = new Map([
  [HomeConnectState.HomeConnectUnStart, homeAnimations.breatheAnimation],
  [HomeConnectState.HomeConnectPreSuccess, homeAnimations.preSuccessAnimation],
  [HomeConnectState.HomeConnectSuccess, homeAnimations.successAnimation],
  [HomeConnectState.HomeConnecSwitching, homeAnimations.switchingAnimation],
  [HomeConnectState.HomeConnectEnd, homeAnimations.endAnimation],
]);

/** What the circle shows in a state; nothing in the states the screen never shows. */
export function animationForState(state: HomeConnectState): HomeAnimation | undefined {
  return byState.get(state);
}
