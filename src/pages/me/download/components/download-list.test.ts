/*
 * Mounts the running list over a stub store holding one record and checks two things per stop
 * reason: the text on the row and whether a tap resumes the download. The record supplies the
 * state, while the reason comes separately from the downloadFailures getter.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import DownloadList from './download-list.vue'
import { SEP } from '@/util/records'
import { downloadIdOf } from '@/store/modules/download'

/**
 * Fields stand in the order parseDownloadRow reads them: title 7 at index 1, "0_4" giving source
 * 4, the episode, the encoded address, then state, per cent and bytes.
 */
const record = (nid: number, state: string) =>
  [1000 + nid, 7, '星河远航', `第${nid}集`, 'p.png', '0_4', nid, encodeURIComponent('http://h/x.m3u8'), state, '25', '2048'].join(SEP)

function listOf(state: string, failure?: { reason: string; retry: boolean }) {
  const resume = vi.fn()
  const pause = vi.fn()
  const store = createStore({
    state: { me: { M3U8downLoadList: [record(1, state)] } },
    getters: {
      darkTheme: () => false,
      downloadProgress: () => ({}),
      // The key has to equal the id derived from the record (title 7, source 4, episode 1),
      // otherwise the reason would not be matched to the row.
      downloadFailures: () => (failure ? { [downloadIdOf(7, 4, 1)]: failure } : {}),
    },
    mutations: { resumeM3U8DownLoad: (_s, id) => resume(id), pauseM3U8DownLoad: (_s, id) => pause(id) },
  })
  const w = mount(DownloadList, { props: { done: false }, global: { plugins: [store] } })
  return { w, resume, pause }
}

describe('the running list says why a download stopped', () => {
  it.each([
    ['a full store: paused, a tap goes on', '2', { reason: 'storage', retry: true }, '存储空间不足，下载已暂停', true],
    ['a network fault: a tap retries', '4', { reason: 'network', retry: true }, '网络异常，下载失败，点击重试', true],
    ['a live playlist: no retry is offered', '4', { reason: 'live', retry: false }, '直播内容不支持缓存', false],
    ['a playlist the player refuses: no retry is offered', '4', { reason: 'playlist', retry: false }, '播放列表无效，无法缓存', false],
    ['a failure of unknown cause (an older record)', '4', undefined, '下载失败，点击重试', true],
    ['a plain pause', '2', undefined, '已暂停 25%', true],
  ])('%s', async (_what, state, failure, text, resumes) => {
    const { w, resume } = listOf(state, failure)
    const row = w.get('.dlist__row')
    expect(row.get('.dlist__play').text()).toBe(text)
    await row.trigger('click')
    // Comparing the whole call list also catches a second resume, or one with another id.
    expect(resume.mock.calls).toEqual(resumes ? [[downloadIdOf(7, 4, 1)]] : [])
  })
})
