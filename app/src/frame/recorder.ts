/**
 * The voice recorder: writes mp3 in the browser (microphone -> PCM -> lamejs), and a small audio
 * player for local and remote files. One recorder for the app, like the phone's; handlers belong to
 * the page copy that registered them and are removed by it (each registration returns its removal).
 */
export interface RecorderStopResult {
  /** temporary path (blob: URL) of the mp3 */
  tempFilePath: string
  duration: number
}
export interface RecorderManager {
  start(opts?: { format?: 'mp3' }): void
  stop(): void
  /** Registers a stop handler; returns its removal. Pages register in setup and remove on unload. */
  onStop(cb: (res: RecorderStopResult) => void): () => void
  onError(cb: (err: { errMsg: string }) => void): () => void
}

type StopHandler = (res: RecorderStopResult) => void
type ErrorHandler = (err: { errMsg: string }) => void

const stopHandlers = new Set<StopHandler>()
const errorHandlers = new Set<ErrorHandler>()

function emitStop(res: RecorderStopResult): void {
  for (const cb of [...stopHandlers]) cb(res)
}
function emitError(errMsg: string): void {
  for (const cb of [...errorHandlers]) cb({ errMsg })
}

export const MP3_KBPS = 96
/** lamejs wants whole frames of 1152 samples */
export const MP3_FRAME = 1152

/** One running capture. */
interface Capture {
  stream: MediaStream
  context: AudioContext
  source: MediaStreamAudioSourceNode
  processor: ScriptProcessorNode
  encoder: { encodeBuffer(left: Int16Array): Uint8Array; flush(): Uint8Array }
  chunks: Uint8Array[]
  pending: Int16Array
  pendingLength: number
  startedAt: number
}

let capture: Capture | null = null
/** a start asked for while the microphone is still being opened */
let starting: Promise<void> | null = null
let stopAsked = false

function toInt16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length)
  for (let i = 0; i < input.length; i++) {
    const s = Math.max(-1, Math.min(1, input[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

function feed(c: Capture, samples: Int16Array): void {
  let offset = 0
  while (offset < samples.length) {
    const take = Math.min(MP3_FRAME - c.pendingLength, samples.length - offset)
    c.pending.set(samples.subarray(offset, offset + take), c.pendingLength)
    c.pendingLength += take
    offset += take
    if (c.pendingLength === MP3_FRAME) {
      const out = c.encoder.encodeBuffer(c.pending)
      if (out.length > 0) c.chunks.push(out.slice())
      c.pendingLength = 0
    }
  }
}

async function openCapture(context: AudioContext): Promise<void> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone access in this browser')
  const [{ Mp3Encoder }, stream] = await Promise.all([
    import('@breezystack/lamejs'),
    navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } }),
  ])
  if (context.state === 'suspended') await context.resume().catch(() => undefined)
  const source = context.createMediaStreamSource(stream)
  // ScriptProcessor works everywhere without a separate worklet file; the encoding is light.
  const processor = context.createScriptProcessor(4096, 1, 1)
  const c: Capture = {
    stream,
    context,
    source,
    processor,
    encoder: new Mp3Encoder(1, context.sampleRate, MP3_KBPS),
    chunks: [],
    pending: new Int16Array(MP3_FRAME),
    pendingLength: 0,
    startedAt: Date.now(),
  }
  processor.onaudioprocess = (e) => feed(c, toInt16(e.inputBuffer.getChannelData(0)))
  source.connect(processor)
  processor.connect(context.destination)
  capture = c
}

function finishCapture(): void {
  const c = capture
  capture = null
  if (!c) return
  c.processor.onaudioprocess = null
  c.source.disconnect()
  c.processor.disconnect()
  for (const t of c.stream.getTracks()) t.stop()
  void c.context.close().catch(() => undefined)
  if (c.pendingLength > 0) {
    const out = c.encoder.encodeBuffer(c.pending.subarray(0, c.pendingLength))
    if (out.length > 0) c.chunks.push(out.slice())
  }
  const tail = c.encoder.flush()
  if (tail.length > 0) c.chunks.push(tail.slice())
  const blob = new Blob(c.chunks as BlobPart[], { type: 'audio/mpeg' })
  emitStop({ tempFilePath: URL.createObjectURL(blob), duration: Date.now() - c.startedAt })
}

const browserRecorder: RecorderManager = {
  start() {
    if (capture || starting) return
    stopAsked = false
    // Made while the tap is still being handled, so the browser lets the audio run.
    let context: AudioContext
    try {
      context = new AudioContext()
    } catch (e) {
      emitError('operateRecorder:fail ' + (e instanceof Error ? e.message : String(e)))
      return
    }
    starting = openCapture(context)
      .then(() => {
        if (stopAsked) finishCapture()
      })
      .catch((e: unknown) => {
        void context.close().catch(() => undefined)
        emitError('operateRecorder:fail ' + (e instanceof Error ? e.message : String(e)))
      })
      .finally(() => {
        starting = null
      })
  },
  stop() {
    if (starting) {
      stopAsked = true
      return
    }
    finishCapture()
  },
  onStop(cb) {
    stopHandlers.add(cb)
    return () => stopHandlers.delete(cb)
  },
  onError(cb) {
    errorHandlers.add(cb)
    return () => errorHandlers.delete(cb)
  },
}

/** The recorder's own events, for a stand-in that reports through the same handlers (tests). */
export const recorderEvents = {
  stop: emitStop,
  error: emitError,
  stopHandlerCount: () => stopHandlers.size,
  onStop: browserRecorder.onStop,
  onError: browserRecorder.onError,
}

let standIn: RecorderManager | null = null

/** Puts another recorder in the browser's place; null puts the browser's back. */
export function setRecorderStandIn(recorder: RecorderManager | null): void {
  standIn = recorder
}

export function getRecorderManager(): RecorderManager {
  return standIn ?? browserRecorder
}

// ---- the audio player ----

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  onEnded(cb: () => void): void
  destroy(): void
}

/** A player for one sound at a time (a local temporary path or a URL). */
export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  let ended: (() => void) | null = null
  audio.addEventListener('ended', () => ended?.())
  return {
    get src() {
      return audio.src
    },
    set src(v: string) {
      audio.src = v
    },
    play() {
      void audio.play().catch(() => undefined)
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onEnded(cb) {
      ended = cb
    },
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      ended = null
    },
  }
}
