import { GuideHelpButton } from '../../core/guides/GuideHelpButton';
import { useTheme } from '../theme';

/**
 * The video-guide button of the hero bands, for the current route. It draws nothing
 * outside a guide provider or while no guide is published for the screen.
 */
export function HeroHelpButton() {
  const palette = useTheme();
  return <GuideHelpButton color={palette.heroInk} />;
}
