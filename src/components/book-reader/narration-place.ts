/**
 * Where the narration engine runs: one place, opened by the entry page. The
 * engine's code is not part of the start. Until it is there, the place holds the
 * narration commands sent and asks for the code; when the code arrives it starts
 * the engine and hands it the held commands in order. A screen that needs the
 * engine to answer at once (the listen page reads what the engine stores) imports
 * the engine's module itself and hands its start to `narrationArrived`, so the
 * engine runs before that screen opens; when that screen comes before the entry page
 * has opened the place (a listen page opened while the app is still starting), the
 * engine starts at once and the entry page takes the running place over when it
 * opens it. This module only ever fetches the engine's module; the engine's module
 * knows nothing of this one.
 */
import { events, type Listener } from '@/platform/events'
import { XS_EVENTS as XS } from '@/util/book-keys'

export type StartNarration = () => { dispose(): void }

/** The events the engine obeys (it sends the notice and read-text reports itself). */
const COMMANDS = Object.values(XS).filter((n) => n !== XS.notice && n !== XS.readText)

interface Place {
  held: [string, unknown[]][]
  holders: [string, Listener][]
  engine?: { dispose(): void }
}

let starter: StartNarration | undefined
let place: Place | undefined
/** The place was opened by a screen's engine start, before the entry page opened it. */
let early = false
let loading: Promise<unknown> | undefined

/** A place that holds every command sent to it until the engine runs. */
function holding(): Place {
  const p: Place = { held: [], holders: [] }
  p.holders = COMMANDS.map((name) => [
    name,
    (...args: unknown[]) => {
      p.held.push([name, args])
      void loadNarration()
    },
  ])
  for (const [name, fn] of p.holders) events.on(name, fn)
  return p
}

/** Fetches the engine's code once; a failure lets the next command (or call) try again. */
export function loadNarration(): Promise<unknown> {
  loading ??= import('./engine-host').then((m) => narrationArrived(m.startNarration)).catch((e) => {
    loading = undefined
    console.error('narration engine not loaded', e)
  })
  return loading
}

function run(p: Place, start: StartNarration): void {
  p.engine = start()
  for (const [name, fn] of p.holders) events.off(name, fn)
  for (const [name, args] of p.held.splice(0)) events.emit(name, ...args)
}

/** The engine's start is here: the place starts it (at once when it is open). */
export function narrationArrived(start: StartNarration): void {
  starter = start
  if (!place) {
    place = { held: [], holders: [] }
    early = true
  }
  if (!place.engine) run(place, start)
}

/** Opens the place (the entry page, once); the returned function closes it and stops the engine. */
export function openNarrationPlace(): () => void {
  const p = early && place ? place : holding()
  early = false
  place = p
  if (starter && !p.engine) run(p, starter)
  return () => {
    for (const [name, fn] of p.holders) events.off(name, fn)
    p.engine?.dispose()
    if (place === p) place = undefined
  }
}
