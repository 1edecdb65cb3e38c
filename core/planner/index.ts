export * from './anchors.ts';
export * from './dates.ts';
export * from './format.ts';
export * from './records.ts';
export * from './rules.ts';
export * from './shell.ts';
export * from './store.ts';
export * from './time.ts';
