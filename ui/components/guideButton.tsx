import { GuideHelpButton } from '../../core/guides/GuideHelpButton';

/**
 * The video-guide button of the hero bands, for the current route. It draws nothing
 * outside a guide provider or while no guide is published for the screen.
 */
export function HeroHelpButton() {
  return <GuideHelpButton />;
}
