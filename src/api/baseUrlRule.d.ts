/**
 * Gives TypeScript callers such as config.ts the types of the origin rule.
 */
export declare const DEFAULT_BASE_URL: string;
export declare function isLoopbackHost(host: string): boolean;
export declare function checkBaseUrl(raw: string): string;
export declare function hostOf(origin: string): string;
