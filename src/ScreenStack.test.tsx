import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { ionicConfig } from './ScreenStack';

describe('page transitions', () => {
  it.each([
    ['android', mdTransitionAnimation, false],
    ['ios', iosTransitionAnimation, true],
    ['web', iosTransitionAnimation, true],
  ] as const)(
    "%s: the platform's own transition, iOS controls everywhere",
    (platform, animation, swipeBack) => {
      expect(ionicConfig(platform)).toEqual({
        mode: 'ios',
        navAnimation: animation,
        swipeBackEnabled: swipeBack,
      });
    },
  );
});
