export * from './engine.ts';
export * from './fold.ts';
export * from './links.ts';
export * from './on-this-day.ts';
export * from './sources.ts';
