export * from './categories.ts';
export * from './decimal.ts';
export * from './ledger.ts';
export * from './model.ts';
export * from './plans.ts';
export * from './rule.ts';
