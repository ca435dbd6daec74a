type PhotoLibraryModules = typeof import('./photoLibraryModules');

let loading: Promise<PhotoLibraryModules> | null = null;

/**
 * The libraries that take and encode a photo. The session's first screen does without them: the
 * web build fetches them as a chunk of their own, when the app is idle after its first screen
 * (so that a photo taken offline later finds them) or at the first photo. A failed fetch is
 * tried again at the next call.
 */
export function loadPhotoLibraries(): Promise<PhotoLibraryModules> {
  loading ??= import('./photoLibraryModules').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
