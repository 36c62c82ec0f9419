// Savings plans: their calls and the pure rules of the savings screens.
export * from './api';
export * from './savings';
