/*
 * Gives the plain JavaScript defaults the BuildSettings type for TypeScript importers.
 */
import type { BuildSettings } from './settings';

export declare const developmentSettings: BuildSettings;
