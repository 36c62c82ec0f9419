export {
  GUIDES_CONTRACT,
  GUIDE_SCREENS,
  PRODUCTION_WEBSITE_URL,
  guideCodeFor,
  guidePageUrl,
  guidesCatalogUrl,
  parsePublishedGuides,
} from './contract';
export { createGuideCatalog, type GuideCatalog } from './catalog';
export {
  GuideProvider,
  GuideScreenContext,
  guideScreenLayout,
  useGuideCode,
  useGuideContext,
  type GuideContextValue,
} from './GuideProvider';
export { GuideHelpButton } from './GuideHelpButton';
