/*
 * Mounts ChipGroup with a fixed list of chips and checks its roles, marks, events, slot and tone.
 * The owner holds the state: it passes `on` with each chip, hears `choose` with the tapped key,
 * and must change the list itself for a mark to move. Most tests build the group through one
 * helper, while the tap test wraps it in a parent to see what gets out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChipGroup from './ChipGroup.vue'

/**
 * Tests rely on these positions: the first and third chips are on, the second is off with a class
 * of its own, and the third has an empty label.
 */
const CHIPS = [
  { key: 'grade', label: '大三', on: true },
  { key: 'major', label: '计算机科学与技术', on: false, class: 'own-major' },
  { key: 'gender', label: '', on: true },
]

/**
 * `props` is spread last, so a test can replace the chips too.
 */
const group = (props: Record<string, unknown> = {}) => mount(ChipGroup, { props: { chips: CHIPS, ...props } })

describe('ChipGroup', () => {
  it.each([
    // toggles: each chip pressed or not
    ['many', 'group', undefined, 'aria-pressed'],
    // one of a kind: a radio group
    ['one', 'radiogroup', 'radio', 'aria-checked'],
  ])('with pick "%s" reads as a %s', (pick, groupRole, chipRole, state) => {
    const wrapper = group({ pick })
    expect(wrapper.attributes('role')).toBe(groupRole)
    const chips = wrapper.findAll('button')
    expect(chips.map((chip) => [chip.attributes('role'), chip.attributes(state), chip.classes('on')])).toEqual([
      [chipRole, 'true', true],
      [chipRole, 'false', false],
      [chipRole, 'true', true],
    ])
    // A chip must carry one state attribute only, so the other mode's attribute has to be absent,
    // not merely false.
    const other = state === 'aria-pressed' ? 'aria-checked' : 'aria-pressed'
    expect(chips.some((chip) => chip.attributes(other) !== undefined)).toBe(false)
  })

  it('tells the owner which chip was tapped, marks only what the owner says, and keeps the tap to itself', async () => {
    let outside = 0
    const wrapper = mount({
      components: { ChipGroup },
      data: () => ({ chips: CHIPS, chosen: [] as string[] }),
      methods: {
        tapped() {
          outside += 1
        },
      },
      template: '<div @click="tapped"><ChipGroup :chips="chips" chip-class="ra-chip" @choose="chosen.push($event)" /></div>',
    })
    const chips = wrapper.findAll('.ra-chip')
    expect(chips).toHaveLength(3)
    await chips[1].trigger('click')
    await chips[0].trigger('click')
    // Keys arrive in tap order. `grade` was already on, so a tap on a marked chip is reported as
    // well.
    expect((wrapper.vm as unknown as { chosen: string[] }).chosen).toEqual(['major', 'grade'])
    // the group chooses nothing by itself: the marks stay as given
    expect(chips.map((chip) => chip.classes('on'))).toEqual([true, false, true])
    // a chip's tap does not reach the row or sheet it stands on
    expect(outside).toBe(0)
    expect(chips[1].classes()).toContain('own-major')
  })

  it('draws a chip without a label as an empty chip, a check on chosen chips when asked, and faded chips', () => {
    const wrapper = group({ check: true, chips: [...CHIPS, { key: 'fourth', label: '第四句', on: false, faint: true }] })
    const chips = wrapper.findAll('button')
    expect(chips[2].find('.chip__label').exists()).toBe(false)
    // The check follows `on` alone: the third chip gets one despite having no label.
    expect(chips.map((chip) => chip.find('.chip__check').exists())).toEqual([true, false, true, false])
    expect(chips.map((chip) => chip.classes('faint'))).toEqual([false, false, false, true])
    expect(group().find('.chip__check').exists()).toBe(false)
  })

  it('draws what the owner puts before a chip’s label', () => {
    const wrapper = mount(ChipGroup, {
      props: { chips: CHIPS, layout: 'stack' },
      slots: { before: `<template #before="{ chip, index }"><i v-if="chip.on" class="order">{{ index + 1 }}</i></template>` },
    })
    // `index` counts every chip, not just the marked ones, so the third chip shows 3 although it
    // is the second one on.
    expect(wrapper.findAll('button').map((chip) => chip.find('.order').exists() && chip.find('.order').text())).toEqual(['1', false, '3'])
  })

  it('takes its tone from the theme’s colours', () => {
    expect(group().attributes('style')).toContain('--chip-tone: var(--c-accent)')
    // A camel-case tone becomes a hyphenated variable name: `identifyStep` gives
    // `--c-identify-step`.
    expect(group({ tone: 'identifyStep' }).attributes('style')).toContain('--chip-tone: var(--c-identify-step)')
  })
})
