/**
 * The dev server's data folder (`.orvo-data/` in the project, ignored by git) and the places of the
 * servers in it. A device's folder is named by the device's id, checked before it names one.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's data folder. */
export const DATA_DIR = fileURLToPath(new URL('../../.orvo-data/', import.meta.url));

/** The sample server's large files. */
export const samplesDir = (dataDir: string): string => join(dataDir, 'samples');
/** The loaded sources, one folder a device. */
export const sourcesDir = (dataDir: string): string => join(dataDir, 'sources');

/** A device id that may name a folder: letters, digits, "_" and "-", at most 64. */
export const isDeviceId = (id: string): boolean => /^[A-Za-z0-9_-]{1,64}$/.test(id);
