/*
 * Table-driven checks of the pure helpers that turn raw element fields into styles, kinds, levels
 * and modes. Each row gives one input and the whole expected result, so a style key that should
 * have been left out fails the row.
 */
import { describe, expect, it } from 'vitest'
import { alignment, headingLevel, pictureList, typeofFun, videoStyle, wideMode } from './contentElements'

describe('alignment', () => {
  it.each([
    [{ alignment: 'Center', background_color: '#fff', text_color: 'red' }, false, { textAlign: 'center', backgroundColor: '#fff', color: 'red' }],
    [{ alignment: 'center', height: 120 }, false, {}],
    [{ alignment: 'Right', height: '120' }, true, { textAlign: 'right', height: '120px', overflowY: 'auto' }],
    [{ height: 'tall', background_color: ' ' }, true, {}],
  ])('%j (height %s) styles %j', (element, withHeight, style) => {
    // Lower-case 'center' misses the lookup table and a height counts only with `withHeight`, so
    // the second row gives {}. With it, '120' becomes '120px', while 'tall' is no number and ' '
    // counts as blank.
    expect(alignment(element, withHeight)).toEqual(style)
  })
})

describe('element helpers', () => {
  it.each([
    ['images/a.svg', 'text'],
    [[{ src: 'a' }], 'list'],
    ['', 'none'],
    [undefined, 'none'],
  ])('typeofFun(%j) is %s', (value, kind) => {
    expect(typeofFun(value)).toBe(kind)
  })

  it('lists the addresses of a picture list, skipping members without one', () => {
    expect(pictureList([{ src: 'a' }, {}, { src: 'b' }, 'c'])).toEqual(['a', 'b'])
  })

  it.each([['Heading 1', 1], ['Heading 6', 6], ['Heading 7', undefined], ['heading 2', undefined]])('%s is level %s', (type, level) => {
    expect(headingLevel(type)).toBe(level)
  })

  it.each([
    [{ width: 100, height: 30 }, { width: '100vw', height: '30vh', aspectRatio: 'auto' }],
    [{ width: '', height: undefined }, {}],
  ])('video frame %j', (element, style) => {
    expect(videoStyle(element)).toEqual(style)
  })

  it.each([
    ['Yes', 'edge'],
    ['No', 'inset'],
    ['', 'inset'],
    [undefined, 'inset'],
    ['yes', undefined],
  ])('Wide with full_screen %j is drawn %s', (flag, mode) => {
    expect(wideMode({ full_screen: flag })).toBe(mode)
  })
})
