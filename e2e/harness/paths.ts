/*
 * Folder paths worked out from this module's own location, so they hold whatever the working
 * directory is.
 */
import { fileURLToPath } from 'node:url';

export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));
export const appDirectory = fileURLToPath(new URL('../../app/', import.meta.url));
/** Git-ignored: the journeys' screenshots. */
export const artifactsDirectory = fileURLToPath(new URL('../artifacts/', import.meta.url));
