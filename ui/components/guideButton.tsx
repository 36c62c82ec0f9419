import { GuideHelpButton } from '../../core/guides';
import { useTheme } from '../theme';

/**
 * The video-guide button of the hero bands, for the current route (or the screen named,
 * for a screen drawn outside the navigator). It draws nothing outside a guide provider
 * or while no guide is published for the screen.
 */
export function HeroHelpButton({ screen }: { screen?: string }) {
  const palette = useTheme();
  return <GuideHelpButton screen={screen} color={palette.heroInk} />;
}
