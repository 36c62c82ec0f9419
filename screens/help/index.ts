// Ticket and notification calls and the pure rules of the help and notification tabs.
export * from './api';
export { helpKeys, useUnreadNotifications } from './queries';
