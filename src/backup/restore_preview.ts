/** An opened backup that nobody goes on with is closed, so the core does not keep it. */
import type { BackupPreviewData, CoreApi } from '../core/core_api.ts';
import { unawaited } from '../unawaited.ts';

export function dropPreview(api: Pick<CoreApi, 'closeBackup'>, preview: BackupPreviewData): void {
  unawaited(api.closeBackup(preview.token), { quiet: true });
}

/**
 * Opens a backup for an unlock step: the preview goes to `close` while the step is shown, else the
 * backup is closed again. Answers the failure while the step is still shown, else null.
 */
export async function unlockFor(
  step: { readonly mounted: boolean },
  api: Pick<CoreApi, 'closeBackup'>,
  open: () => Promise<BackupPreviewData>,
  close: (preview: BackupPreviewData) => void,
): Promise<{ error: unknown } | null> {
  try {
    const preview = await open();
    if (step.mounted) close(preview);
    else dropPreview(api, preview);
    return null;
  } catch (error) {
    return step.mounted ? { error } : null;
  }
}
