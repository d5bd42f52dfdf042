/*
 * Checks how an icon chooses between a glyph, a blank place, a plain character and a picture, and
 * how it handles taps. The drawing tests mount the icon alone and read its inline style or
 * classes. The tap tests put it inside a div with its own listener to see whether the click
 * bubbles, or move a fake clock to play a long press.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import QeIcons from './qe-icons.vue'

describe('qe-icons', () => {
  it('draws the same glyph for "%ue607" and U+E607 itself', () => {
    // This type is the six-character escape, while the other mount gets the single character;
    // glyphCode reduces both to e607.
    const a = mount(QeIcons, { props: { type: '%ue607' } }).find('.qe-icons__glyph')
    const b = mount(QeIcons, { props: { type: '\ue607' } }).find('.qe-icons__glyph')
    expect(a.attributes('data-glyph')).toBe('e607')
    expect(a.html()).toBe(b.html())
  })

  it('keeps the place of a private-use glyph the table lacks without drawing a missing-glyph box', () => {
    // e999 lies within e000 to f8ff but has no entry in GLYPHS, so isUnknownGlyph is true for it.
    // The 18px width keeps neighbouring content from shifting.
    const g = mount(QeIcons, { props: { type: '%ue999', size: 18 } }).find('.qe-icons__glyph')
    expect(g.classes()).toContain('qe-icons__blank')
    expect(g.text()).toBe('')
    expect(g.attributes('style')).toContain('width: 18px')
  })

  it('draws a plain character as itself', () => {
    expect(mount(QeIcons, { props: { type: '+' } }).find('.qe-icons__char').text()).toBe('+')
  })

  it('builds the glyph style as size, colour, then iconStyle', () => {
    const g = mount(QeIcons, { props: { type: '%ue606', size: 20, color: '#f00', iconStyle: 'color:#00f;' } }).find('.qe-icons__glyph')
    // iconStyle comes last, so its #00f replaces the #f00 of the color prop while the size stays.
    expect(g.attributes('style')).toMatch(/font-size: 20px;\s*color: #00f;/)
  })

  // An explicit color outranks iconType, and without either the glyph is #333333.
  it.each([
    [{ iconType: 'inverse' }, '#ffffff'],
    [{ iconType: 'inverse', color: '#123456' }, '#123456'],
    [{}, '#333333'],
  ])('colour class %j gives %s', (props, colour) => {
    const g = mount(QeIcons, { props: { type: '%ue606', ...props } }).find('.qe-icons__glyph')
    expect(g.attributes('style')).toContain(`color: ${colour}`)
  })

  it('with imgSrc shows the picture with iconStyle and ignores type; unsafe pictures are dropped', () => {
    const w = mount(QeIcons, { props: { type: '%ue606', imgSrc: '/static/img/a.png', iconStyle: 'width: 10px;' } })
    expect(w.find('img').attributes('src')).toBe('/static/img/a.png')
    expect(w.find('img').attributes('style')).toContain('width: 10px')
    // The type prop is still set to a known glyph here, so its absence shows that imgSrc takes
    // precedence.
    expect(w.find('.qe-icons__glyph').exists()).toBe(false)
    expect(mount(QeIcons, { props: { imgSrc: 'javascript:alert(1)' } }).find('img').exists()).toBe(false)
  })

  it('reports a tap after the press animation and keeps it from the elements around', async () => {
    const outer = vi.fn()
    // The listener on the surrounding div sees only clicks that bubble out of the icon.
    const w = mount({ render: () => h('div', { onClick: outer }, [h(QeIcons, { type: '%ue606' })]) })
    await w.find('.qe-icons').trigger('click')
    expect(outer).not.toHaveBeenCalled()
    expect(w.findComponent(QeIcons).emitted('click')).toBeUndefined() // the animation runs first
    // Waits in real time, long enough for the press animation to end and the click event to be
    // emitted.
    await new Promise((r) => setTimeout(r, 250))
    expect(w.findComponent(QeIcons).emitted('click')).toHaveLength(1)
  })

  it('with stop false lets the tap through', async () => {
    const outer = vi.fn()
    const w = mount({ render: () => h('div', { onClick: outer }, [h(QeIcons, { type: '%ue606', stop: false, animate: false })]) })
    await w.find('.qe-icons').trigger('click')
    expect(outer).toHaveBeenCalledOnce()
  })

  it('a long press emits longpress and not a click', async () => {
    vi.useFakeTimers()
    const w = mount(QeIcons, { props: { type: '%ue606', animate: false } })
    await w.find('.qe-icons').trigger('mousedown')
    // Holds the button for 600 ms of fake time. The mouseup and click that follow are what a
    // browser sends on release, and that click must not be reported as well.
    vi.advanceTimersByTime(600)
    await w.find('.qe-icons').trigger('mouseup')
    await w.find('.qe-icons').trigger('click')
    expect(w.emitted('longpress')).toHaveLength(1)
    expect(w.emitted('click')).toBeUndefined()
    vi.useRealTimers()
  })
})
