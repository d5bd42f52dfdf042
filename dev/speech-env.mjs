// Real speech for headless chromium: Debian's speech-dispatcher with its espeak-ng
// module. A machine without a sound server has nowhere to play the audio, and the
// speech service then never reports an utterance's end; so chromium gets a private
// home whose speech-dispatcher settings send the audio to ALSA's null device.
// Utterances are then synthesised and reported (start, end) as on a phone, only
// without sound.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const SYSTEM_CONF = '/etc/speech-dispatcher/speechd.conf'
const ESPEAK_MODULE = '/usr/lib/speech-dispatcher-modules/sd_espeak-ng'

/** Flags that let chromium speak through speech-dispatcher. */
export const SPEECH_ARGS = ['--enable-speech-dispatcher']

/** Whether speech-dispatcher and its espeak-ng module are installed. */
export function speechInstalled() {
  return fs.existsSync(SYSTEM_CONF) && fs.existsSync(ESPEAK_MODULE)
}

/** Environment for a chromium that speaks without a sound device; undefined when speech is not installed. */
export function speechEnv() {
  if (!speechInstalled()) return undefined
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qe-speech-'))
  process.once('exit', () => fs.rmSync(home, { recursive: true, force: true }))
  const confDir = path.join(home, '.config', 'speech-dispatcher')
  fs.mkdirSync(confDir, { recursive: true })
  fs.writeFileSync(path.join(confDir, 'speechd.conf'), fs.readFileSync(SYSTEM_CONF, 'utf8') + '\nAudioOutputMethod "alsa"\n')
  fs.writeFileSync(path.join(home, '.asoundrc'), 'pcm.!default { type null }\nctl.!default { type hw card 0 }\n')
  return { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), XDG_RUNTIME_DIR: home }
}
