import { GuideHelpButton } from '../../core/guides';
import { useTheme } from '../theme';
import { Icon } from './icon';

/**
 * The video-guide button of a header, in the header's ink, for the current route (or the
 * screen named, for a screen drawn outside the navigator). It draws nothing outside a
 * guide provider or while no guide is published for the screen.
 */
export function GuideButton({ screen, color }: { screen?: string; color?: string }) {
  const glyph = (
    <Icon
      name="help-circle-outline"
      size={26}
      color={color ?? '#ffffff'}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
  return <GuideHelpButton screen={screen} glyph={glyph} />;
}

/** The video-guide button of the hero bands, in the palette's hero ink. */
export function HeroHelpButton({ screen }: { screen?: string }) {
  const palette = useTheme();
  return <GuideButton screen={screen} color={palette.heroInk} />;
}
