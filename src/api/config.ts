import { checkBaseUrl, DEFAULT_BASE_URL, hostOf } from './baseUrlRule';

/** The service origin, fixed at build time. */
export const BASE_URL: string = checkBaseUrl(process.env.EXPO_PUBLIC_QUILLMARK_BASE_URL || DEFAULT_BASE_URL);

export const SERVICE_HOST: string = hostOf(BASE_URL);
