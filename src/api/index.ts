export * from './commands';
export * from './config';
export * from './endpoints';
export * from './escaping';
export * from './json';
export * from './readers';
export { setTransport, resetTransport, baseUrl } from './transport';
export type { Reply, FetchLike } from './transport';
