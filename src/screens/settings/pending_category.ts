/**
 * The category that the next settings view selects after its first frame, or null. It lives apart
 * from the settings' views, so that the shell can leave it before their code has loaded.
 */
import type { CategoryName } from './category_names.ts';

export const pendingCategory: { current: CategoryName | null } = { current: null };
