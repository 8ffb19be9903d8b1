export * from './values.ts';
export * from './query.ts';
export * from './frames.ts';
export * from './config.ts';
export * from './crash.ts';
export * from './topic.ts';
export * from './http.ts';
export * from './location-share.ts';
