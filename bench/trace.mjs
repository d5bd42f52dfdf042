// Compositor frames from a Chromium trace, shared by the benchmarks that count them.
// A frame the compositor begins ends as presented (in full, or without the main
// thread's part), dropped, or not wanted (nothing changed); the figures come from
// the trace's frame reports (PipelineReporter).

export const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing']
/** BENCH_TASKS=1 also records the main thread's tasks and prints the long ones (where a frame's time went). */
const TASKS = !!process.env.BENCH_TASKS
const TASK_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']

function printLongTasks(events) {
  const inner = ['FunctionCall', 'TimerFire', 'EventDispatch', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'FireAnimationFrame', 'FireIdleCallback', 'XHRReadyStateChange', 'HitTest', 'v8.evaluateModule', 'ParseHTML', 'Decode Image', 'IntersectionObserverController::computeIntersections', 'ScrollLayer']
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur > 16000 && e.cat?.includes('devtools.timeline')).sort((a, b) => a.ts - b.ts)
  const t0 = tasks[0]?.ts ?? 0
  for (const t of tasks) {
    const kids = events
      .filter((e) => e.tid === t.tid && e.pid === t.pid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 2000 && inner.includes(e.name))
      .map((e) => `${e.name}${e.args?.data?.type ? '[' + e.args.data.type + ']' : ''}${e.args?.data?.functionName ? '(' + e.args.data.functionName + ')' : ''}=${Math.round(e.dur / 1000)}`)
    console.error(`  task +${Math.round((t.ts - t0) / 1000)} ms, ${Math.round(t.dur / 1000)} ms: ${kids.join(' ')}`)
  }
}

/** Starts a trace on a CDP session; the returned function stops it and resolves with its events. */
export async function startTrace(cdp) {
  const events = []
  const onData = (d) => events.push(...d.value)
  cdp.on('Tracing.dataCollected', onData)
  const includedCategories = TASKS ? [...FRAME_CATEGORIES, ...TASK_CATEGORIES] : FRAME_CATEGORIES
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories, excludedCategories: ['*'] } })
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', onData)
    if (TASKS) {
      printLongTasks(events)
      const dropped = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter?.state === 'STATE_DROPPED')
      const why = {}
      for (const d of dropped) {
        const r = d.args.frame_reporter
        const k = Object.entries(r).filter(([k, v]) => v === true || k === 'frame_type' || k === 'scroll_state').map(([k, v]) => (v === true ? k : `${k}=${v}`)).join(',')
        why[k] = (why[k] ?? 0) + 1
      }
      console.error('  dropped frames by their report:', why)
    }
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

/** The share of frames in `state` among the frames that had something to show (in %). */
function shareOf(frames, state) {
  const wanted = frames.filter((f) => f.state !== 'STATE_NO_UPDATE_DESIRED')
  if (!wanted.length) return 0
  return (wanted.filter((f) => f.state === state).length * 100) / wanted.length
}

/** The share of frames dropped among the frames that had something to show (in %). */
export const droppedShare = (frames) => shareOf(frames, 'STATE_DROPPED')

/**
 * The share of frames shown without the main thread's part (it came late; the
 * compositor drew what it had, a scroll moved on) among those that had something to show (in %).
 */
export const partialShare = (frames) => shareOf(frames, 'STATE_PRESENTED_PARTIAL')
