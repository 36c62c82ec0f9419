/**
 * The floor with the libraries the app adds (./libraries.ts): the same one-text app,
 * so that its bundle against the floor's is what those libraries cost, and the app's
 * against this one is what the app's own code costs.
 */
import { appLibraries } from './libraries';

// Held by the entry so that no bundler drops the list as unused.
(globalThis as { velitraBenchLibraries?: object }).velitraBenchLibraries = appLibraries;

// eslint-disable-next-line import/first -- the floor's entry registers the root
import './index';
