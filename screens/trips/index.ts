// Portal API calls and pure rules of the trips screens.
export * from './api';
