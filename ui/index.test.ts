/*
 * Pins the public surface of the kit's index module, so that a change to it has to be made here
 * too. The namespace import gathers the runtime exports into one object, which one test checks by
 * name and the other by the values of its design scales.
 */
import * as kit from './index';

test('the kit exports exactly its documented names', () => {
  // Both sides are sorted, so the list may keep any order. Types leave no key at run time and
  // don't belong here, while re-exporting another function, say parseRupiah, fails until its name
  // is added.
  expect(Object.keys(kit).sort()).toEqual(
    [
      'BRAND_COLORS',
      'BRAND_NAMES',
      'splashColor',
      'activeSplashColor',
      'getAppBrand',
      'setAppBrand',
      'getPalettes',
      'useTheme',
      'space',
      'radius',
      'type',
      'formatCurrency',
      'formatDate',
      'humanize',
      'initials',
      'statusLabel',
      'RULES',
      'validateField',
      'moneyInputError',
      'parseMoneyInput',
      'formatMoneyInput',
      'isCalendarDate',
      'FadeIn',
      'Float',
      'Pop',
      'Pulse',
      'SkeletonFade',
      'MotionScope',
      'useRevealGate',
      'usePressScale',
      'useReducedMotion',
      'easeOut',
      'ActionBar',
      'Avatar',
      'Badge',
      'BrandMark',
      'Button',
      'Card',
      'Chip',
      'Divider',
      'EmptyState',
      'ErrorState',
      'Field',
      'Hero',
      'IconBubble',
      'KeyValue',
      'ListItem',
      'LoadingState',
      'MarkPaths',
      'MoneyField',
      'Notice',
      'ProgressBar',
      'Screen',
      'SectionHeader',
      'StatTile',
      'StatusBadge',
      'BootScreen',
      'LoginHero',
      'stackHeaderOptions',
      'tabScreenOptions',
      'useNavigationTheme',
      'BrandIntro',
      'prepareBrandStartup',
    ].sort(),
  );
});

test('scales', () => {
  expect(kit.space).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 });
  expect(kit.radius).toEqual({ sm: 10, md: 16, lg: 22, pill: 999 });
  // toMatchObject checks just the listed properties, so a text style may gain others, whereas
  // toEqual above also rejects an added step in space or radius.
  expect(kit.type.display).toMatchObject({ fontSize: 28, fontWeight: '800', letterSpacing: -0.4 });
  expect(kit.type.body).toMatchObject({ fontSize: 15, lineHeight: 22 });
  expect(kit.type.micro).toMatchObject({ fontSize: 11, fontWeight: '700', letterSpacing: 0.6 });
});
