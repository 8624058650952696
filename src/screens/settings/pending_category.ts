/**
 * The category (an index) that the next settings view selects after its first frame, or null. It
 * lives apart from the settings' views, so that the shell can leave it before their code has loaded.
 */
export const pendingCategory: { current: number | null } = { current: null };
