// Test helpers shared by every feature's screen tests.
export { deferred, fakePortal, type FakePortal, type FakeRequest } from './fakePortal';
export {
  fakeSession,
  renderScreen,
  ScreenHarness,
  settle,
  TEST_TOKENS,
  type RenderedScreen,
  type RenderScreenOptions,
  type TestSession,
} from './renderScreen';
export { breakMember, expectMismatch, readBroken, WRONG_TEXT, type WireCase } from './wireMismatch';
export {
  bookingFixture,
  installmentFixture,
  invoiceFixture,
  orderFixture,
  planFixture,
} from './fixtures';
