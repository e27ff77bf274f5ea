/**
 * Hooks for tests only: other pages behind the registry's paths, a recorder double, and stopping
 * the frame so the next test can start it again. Pages never import this module.
 */
import { nextTick, type Component } from 'vue'
import { pageConfig, pageLoader, registeredPaths, setPageLoaders, type PageLoader } from './registry.ts'
import { frameIdle, resetStack } from './stack.ts'
import { resetStartup } from './startup.ts'
import { MP3_FRAME, MP3_KBPS, recorderEvents, setRecorderStandIn, type RecorderManager } from './recorder.ts'
import { setShareStandIn, type ShareOptions } from './share.ts'
import { setPaymentStandIn, type PaymentOptions } from './payment.ts'

export { frameIdle, useStack } from './stack.ts'
export { clearAppHooks } from './page.ts'
export { setPhoneCallStandIn } from './phone.ts'
export { forgetKeptReplies } from './http.ts'

/**
 * Puts other components behind known paths. Paths outside the registry are ignored, as the frame
 * knows no other page; `keep` keeps the built pages that are not replaced.
 */
export function setPageComponents(pages: Record<string, Component>, keep = false): void {
  const next = new Map<string, PageLoader>(keep ? registeredPaths().map((p) => [p, pageLoader(p)!]) : [])
  for (const [path, page] of Object.entries(pages)) {
    if (pageConfig(path)) next.set(path, async () => page)
  }
  setPageLoaders(next)
}

/** Restores the pages found among the app's files. */
export function resetPageComponents(): void {
  setPageLoaders(null)
}

/** Closes every page and forgets the run (tests start the frame more than once). */
export async function stopFrame(): Promise<void> {
  await frameIdle()
  resetStack()
  resetStartup()
  await nextTick()
}

// ---- the recorder double ----

export interface RecorderDouble {
  /** every call in order: "start", "stop" */
  calls: string[]
  /** stop handlers registered now */
  readonly handlerCount: number
  /** how long the recordings it makes claim to be (ms) */
  durationMs: number
  /** false: a stop's file is held back until `deliver()` (the phone reports it a moment later) */
  autoDeliver: boolean
  /** reports the held-back stops' files */
  deliver(): Promise<void>
  /** reports a recorder error, as a refused microphone does */
  fail(errMsg?: string): void
}

/** A short valid mp3 (a quiet tone), made once with the same encoder settings the recorder uses. */
let sampleMp3: Promise<Blob> | null = null
export function makeSampleMp3(seconds = 0.3, sampleRate = 44100): Promise<Blob> {
  sampleMp3 ??= import('@breezystack/lamejs').then(({ Mp3Encoder }) => {
    const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS)
    const samples = new Int16Array(Math.round(seconds * sampleRate))
    for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 4000)
    const chunks: Uint8Array[] = []
    for (let i = 0; i < samples.length; i += MP3_FRAME) chunks.push(encoder.encodeBuffer(samples.subarray(i, i + MP3_FRAME)).slice())
    chunks.push(encoder.flush().slice())
    return new Blob(chunks as BlobPart[], { type: 'audio/mpeg' })
  })
  return sampleMp3
}

/**
 * Switches the recorder to a double that records its calls and, on stop, hands out a small valid
 * mp3 through the recorder's own stop handlers.
 */
export function useRecorderDouble(): RecorderDouble {
  let heldStops = 0
  const double: RecorderDouble = {
    calls: [],
    get handlerCount() {
      return recorderEvents.stopHandlerCount()
    },
    durationMs: 1000,
    autoDeliver: true,
    async deliver() {
      for (; heldStops > 0; heldStops--) await deliverStop()
    },
    fail(errMsg = 'operateRecorder:fail NotAllowedError') {
      recorderEvents.error(errMsg)
    },
  }
  async function deliverStop(): Promise<void> {
    const blob = await makeSampleMp3()
    recorderEvents.stop({ tempFilePath: URL.createObjectURL(blob), duration: double.durationMs })
  }
  const recorder: RecorderManager = {
    start() {
      double.calls.push('start')
    },
    stop() {
      double.calls.push('stop')
      if (!double.autoDeliver) heldStops += 1
      else void deliverStop()
    },
    onStop: recorderEvents.onStop,
    onError: recorderEvents.onError,
  }
  setRecorderStandIn(recorder)
  return double
}

export function dropRecorderDouble(): void {
  setRecorderStandIn(null)
}

// ---- the share double ----

export interface ShareDouble {
  /** every share asked for, in order, without its callbacks */
  calls: Omit<ShareOptions, 'success' | 'fail'>[]
  /** the outcome the next shares report; a text starting "share:fail" reports a failure */
  outcome: string
}

/** Switches sharing to a double that records each call and reports `outcome`. */
export function useShareDouble(): ShareDouble {
  const double: ShareDouble = { calls: [], outcome: 'share:ok' }
  setShareStandIn(async ({ success: _s, fail: _f, ...call }) => {
    double.calls.push(call)
    if (double.outcome.startsWith('share:fail')) throw new Error(double.outcome.slice('share:fail'.length).trim())
    return double.outcome
  })
  return double
}

export function dropShareDouble(): void {
  setShareStandIn(null)
}

// ---- the payment double ----

export interface PaymentDouble {
  /** every order text handed over, in order */
  calls: PaymentOptions[]
  /** how the next payments end */
  outcome: 'success' | 'fail'
  restore(): void
}

/** Records every payment and ends it as `outcome` says, without a pay sheet. */
export function usePaymentDouble(outcome: PaymentDouble['outcome'] = 'success'): PaymentDouble {
  const double: PaymentDouble = {
    calls: [],
    outcome,
    restore: () => setPaymentStandIn(null),
  }
  setPaymentStandIn((opts) => {
    double.calls.push(opts)
    queueMicrotask(() => (double.outcome === 'success' ? opts.success?.({ errMsg: 'requestPayment:ok' }) : opts.fail?.({ errMsg: 'requestPayment:fail cancel' })))
  })
  return double
}
