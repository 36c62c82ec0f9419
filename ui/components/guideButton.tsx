/**
 * The video-guide button in the hero bands. It draws nothing until a guide is published
 * for the current screen.
 */
export function HeroHelpButton() {
  return null;
}
