/**
 * Settings of the kit: pictures that are addresses of the deployment (the
 * no-data and loading pictures of qe-nodata). Empty means the built-in look.
 */
export const kitSettings = {
  noDataImg: (import.meta.env.VITE_NODATA_IMG as string | undefined) ?? '',
  loadingImg: (import.meta.env.VITE_LOADING_IMG as string | undefined) ?? '',
}
