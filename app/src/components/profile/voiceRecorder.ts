import { reactive } from 'vue'
import { createAudioPlayer, getRecorderManager, onLoad, onUnload, showToast } from '@/frame'
import { toastText } from '@/shell'
import * as userinfoApi from '@/api/userinfo'

/** The recorder sheet's control: 1 ready, 2 recording, 3 recorded, 4 playing. */
export type RecordState = 1 | 2 | 3 | 4

const DEFAULTS = {
  viewstate: true,
  showMask: false,
  showOption: false,
  vioce_time: '点击录音',
  voicePath: '',
  record: 1 as RecordState,
}

/**
 * The voice monologue's recorder sheet. The recorder's stop handler and the seconds counter belong
 * to the page copy that calls this: both go when the page unloads, and a recording still running
 * then is stopped without sending anything.
 *
 * `onRecorded` hears the new file (the page plays it before sending); `onAnswer` hears the upload's
 * answer (the page reloads the record and shows `msg`).
 */
export function useVoiceRecorder(opts: { onRecorded: (path: string) => void; onAnswer: (msg: string) => void }) {
  const state = reactive({ ...DEFAULTS })
  const recorder = getRecorderManager()
  let removeHandlers: (() => void)[] = []
  let counter: ReturnType<typeof setInterval> | null = null
  let player: ReturnType<typeof createAudioPlayer> | null = null

  function stopCounter(): void {
    if (counter !== null) clearInterval(counter)
    counter = null
  }

  onLoad(() => {
    removeHandlers.push(recorder.onStop((res) => {
      // The recorder is one for the app: a file counts only when this sheet stopped a recording
      // and still holds it (not after "取消"/"发送", nor another copy's recording).
      if (state.record !== 3 && state.record !== 4) return
      state.voicePath = res.tempFilePath
      opts.onRecorded(res.tempFilePath)
    }))
    // No microphone (refused, missing): the sheet goes back to the start instead of counting on.
    removeHandlers.push(recorder.onError(() => {
      if (state.record !== 2 && !(state.record === 3 && !state.voicePath)) return
      stopCounter()
      Object.assign(state, { ...DEFAULTS, viewstate: state.viewstate, showMask: state.showMask })
      toastText('无法录音，请允许使用麦克风')
    }))
  })

  onUnload(() => {
    for (const remove of removeHandlers) remove()
    removeHandlers = []
    if (state.record === 2) recorder.stop()
    stopCounter()
    player?.destroy()
    player = null
  })

  /** "重新录制": opens the sheet; the video player hides so that it does not cover it. */
  function openSheet(): void {
    state.viewstate = false
    state.showMask = true
  }

  function startRecording(): void {
    showToast({ title: '开始录音', icon: 'success', duration: 1000 })
    recorder.start({ format: 'mp3' })
    let seconds = 0
    state.vioce_time = '0s'
    stopCounter()
    counter = setInterval(() => {
      seconds += 1
      state.vioce_time = `${seconds}s`
    }, 1000)
    state.record = 2
  }

  function stopRecording(): void {
    showToast({ title: '录音结束', icon: 'success', duration: 1000 })
    stopCounter()
    state.showOption = true
    state.record = 3
    // last: the browser's recorder may report the file while stop() runs
    recorder.stop()
  }

  function tapControl(): void {
    switch (state.record) {
      case 1:
        return startRecording()
      case 2:
        return stopRecording()
      case 3:
        if (!state.voicePath) return
        player ??= createAudioPlayer()
        player.src = state.voicePath
        player.play()
        state.record = 4
        return
      case 4:
        if (!state.voicePath) return
        player?.stop()
        state.record = 3
    }
  }

  function reset(): void {
    player?.stop()
    Object.assign(state, DEFAULTS)
  }

  /** "取消" */
  function cancel(): void {
    reset()
  }

  /** "发送": uploads the last recording, then back to the defaults. A transport failure shows nothing. */
  function send(): void {
    const path = state.voicePath
    reset()
    if (!path) return
    void userinfoApi.perfect_userinfo_file('voice', path).then((o) => {
      if (o.kind !== 'failed') opts.onAnswer(o.msg)
    })
  }

  /** A tap on the mask closes the sheet but keeps the recording, its counter and the state. */
  function closeByMask(): void {
    state.showMask = false
    state.viewstate = true
  }

  return { state, openSheet, tapControl, cancel, send, closeByMask }
}
