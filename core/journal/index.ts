export * from './calendar.ts';
export * from './entries.ts';
export * from './reminder.ts';
export * from './timeline.ts';
