import { afterEach, expect, it } from 'vitest';
import { finishMotion } from './finishMotion';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A stand-in animation with the timing a browser reports. */
function animation(playState: AnimationPlayState, endTime: number) {
  const stub = {
    playState,
    finished: false,
    effect: { getComputedTiming: () => ({ endTime }) },
    finish: () => ((stub.finished = true), (stub.playState = 'finished')),
  };
  return stub;
}

function answers(target: Element | ShadowRoot, animations: ReturnType<typeof animation>[]): void {
  Object.defineProperty(target, 'getAnimations', { value: () => animations });
}

it('ends the one-off motion under way in a tab and in its controls’ shadow trees, and leaves the rest', () => {
  const panel = document.createElement('section');
  const control = document.createElement('div');
  const inner = document.createElement('span');
  panel.append(control);
  document.body.append(panel);
  const shadow = control.attachShadow({ mode: 'open' });
  shadow.append(inner);
  const nested = inner.attachShadow({ mode: 'open' });

  const transition = animation('running', 300);
  const loop = animation('running', Infinity);
  const held = animation('paused', 300);
  const toggle = animation('running', 300);
  const deep = animation('running', 300);
  answers(panel, [transition, loop, held]);
  answers(shadow, [toggle]);
  answers(nested, [deep]);

  finishMotion(panel);
  expect([transition, loop, held, toggle, deep].map((a) => a.finished)).toEqual([
    true,
    false,
    false,
    true,
    true,
  ]);
});
