// Compositor frames from a Chromium trace, shared by the benchmarks that count them.
// A frame the compositor begins ends as presented (in full, or without the main
// thread's part), dropped, or not wanted (nothing changed); the figures come from
// the trace's frame reports (PipelineReporter).

export const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing']

/** Starts a trace on a CDP session; the returned function stops it and resolves with its events. */
export async function startTrace(cdp) {
  const events = []
  const onData = (d) => events.push(...d.value)
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: FRAME_CATEGORIES, excludedCategories: ['*'] } })
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', onData)
    return events
  }
}

/** The trace time (ms) of the user-timing mark `name` made by the page, and the page's process. */
export function markOf(events, name) {
  const e = events.find((x) => x.name === name && x.cat?.includes('blink.user_timing'))
  return e ? { ms: e.ts / 1000, pid: e.pid } : null
}

/** The page's frame reports between `from` and `to` (trace ms), in order: { ms, state }. */
export function framesOf(events, pid, from, to) {
  return events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === pid && e.args?.frame_reporter?.state)
    .map((e) => ({ ms: e.ts / 1000, state: e.args.frame_reporter.state, seq: e.args.frame_reporter.frame_sequence }))
    .filter((f) => f.ms >= from && f.ms <= to)
    .sort((a, b) => a.ms - b.ms)
}

const presented = (s) => s === 'STATE_PRESENTED_ALL' || s === 'STATE_PRESENTED_PARTIAL'

/**
 * The longest time the screen stood still while it had something to show: from one
 * presented frame to the next, across frames that were dropped (a frame that nothing
 * wanted ends the count: the screen was idle then, not late).
 */
export function longestFrame(frames) {
  let longest = 0
  let last = null
  for (const f of frames) {
    if (f.state === 'STATE_NO_UPDATE_DESIRED') last = null
    else if (presented(f.state)) {
      if (last !== null) longest = Math.max(longest, f.ms - last)
      last = f.ms
    }
  }
  return longest
}

/** The share of frames dropped among the frames that had something to show (in %). */
export function droppedShare(frames) {
  const wanted = frames.filter((f) => f.state !== 'STATE_NO_UPDATE_DESIRED')
  if (!wanted.length) return 0
  return (wanted.filter((f) => f.state === 'STATE_DROPPED').length * 100) / wanted.length
}
