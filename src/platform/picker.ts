/**
 * Choosing pictures and videos from the device: a file input in a browser.
 * The chosen files come back as local object addresses the screens can show.
 */
import { definePlatformModule } from './registry'

export interface PickedFile {
  /** a local address for <img>/<video> (an object URL) */
  path: string
  name: string
  size: number
  type: string
  file?: File
}

export interface PickResult {
  ok: boolean
  files: PickedFile[]
  cancelled?: boolean
  message?: string
}

export interface PickOptions {
  /** how many may be chosen; more than 1 allows a multiple choice */
  count?: number
  /** "camera" asks for the camera where the browser offers it */
  sourceType?: ('album' | 'camera')[]
}

export interface PickerApi {
  chooseImage(opts?: PickOptions): Promise<PickResult>
  chooseVideo(opts?: PickOptions): Promise<PickResult>
  /** give back a local address made by a choice */
  release(path: string): void
}

function choose(accept: string, opts: PickOptions = {}): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if ((opts.count ?? 1) > 1) input.multiple = true
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (r: PickResult) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(r)
    }
    input.addEventListener('change', () => {
      const kind = accept.split('/')[0]
      const all = Array.from(input.files ?? [])
      const list = all.filter((f) => !f.type || f.type.startsWith(kind + '/')).slice(0, Math.max(1, opts.count ?? 1))
      if (!list.length) {
        done({ ok: false, files: [], message: all.length ? '文件类型不支持' : undefined, cancelled: !all.length })
        return
      }
      done({
        ok: true,
        files: list.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, file: f })),
      })
    })
    input.addEventListener('cancel', () => done({ ok: false, files: [], cancelled: true }))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebPicker(): PickerApi {
  return {
    chooseImage: (o) => choose('image/*', o),
    chooseVideo: (o) => choose('video/*', o),
    release: (p) => {
      if (p.startsWith('blob:')) URL.revokeObjectURL(p)
    },
  }
}

export const picker = definePlatformModule<PickerApi>('picker', createWebPicker)

/** A fake for tests: answers with the files given (or a cancel when none). */
export function createFakePicker(files: PickedFile[] = []) {
  const calls: { method: string; opts?: PickOptions }[] = []
  const answer = async (method: string, opts?: PickOptions): Promise<PickResult> => {
    calls.push({ method, opts })
    return files.length ? { ok: true, files: files.slice(0, Math.max(1, opts?.count ?? 1)) } : { ok: false, files: [], cancelled: true }
  }
  return {
    calls,
    chooseImage: (o?: PickOptions) => answer('chooseImage', o),
    chooseVideo: (o?: PickOptions) => answer('chooseVideo', o),
    release: () => {},
  } satisfies PickerApi & { calls: typeof calls }
}
