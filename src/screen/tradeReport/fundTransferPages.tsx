import type { ComponentType } from 'react';

/**
 * The funds screen's two tab pages; the funds screens hand theirs in at start-up (they sit above this layer).
 * Kept apart from the screen so that handing them in does not load the screen.
 */
export const fundTransferPages: { payIn?: ComponentType; payOut?: ComponentType } = {};
