/** The state field (index 8) of a download record: what the download manager and the screens that count downloads read. */
export const DOWN_STATE = { RUNNING: '0', DONE: '1', PAUSED: '2', QUEUED: '3', FAILED: '4' } as const
