/*
 * Builds the transition Ionic runs on a tab switch, fading both pages under one parent animation
 * that sets their shared duration and easing.
 */
import { type AnimationBuilder, createAnimation } from '@ionic/react';

/** The 300 ms cross-fade between the tabs of an event. */
export const tabFadeAnimation: AnimationBuilder = (
  _baseEl,
  opts: { enteringEl: Element; leavingEl?: Element },
) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(300).easing('ease').addAnimation(entering);
  // Without a leaving page, just the entering one fades.
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
};
