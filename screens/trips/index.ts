// Portal API calls and pure rules of the trips screens.
export * from './api';
export * from './documents';
export * from './itinerary';
export * from './manasik';
export * from './invoices';
export * from './queries';
export * from './homeRead';
