/** Routes of the download screens. */
export const DOWNLOAD_ROUTE = '/pages/me/download/index'
