import { createContext } from 'react';

/** Closes an overlay with its result (undefined: dismissed). */
export type Done<T> = (result?: T) => void;

/** The id of the open overlay's title; the dialog or sheet is named by it. */
export const OverlayTitleId = createContext<string | undefined>(undefined);
