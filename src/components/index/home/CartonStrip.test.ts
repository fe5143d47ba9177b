/*
 * Mounts the carton strip with two sample cartons and checks what it draws and emits. Each case
 * runs on its own Pinia, whose language decides the caption of the warehouse tile. That tile is
 * expected ahead of the cartons, which follow in the order of the prop.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/global/store'
import CartonStrip from './CartonStrip.vue'

const CARTONS = [
  { _id: 'c-canteen', title: '食堂测评', imgUrl: 'https://img.example/canteen.png', hot: true },
  { _id: 'c-lost', title: '失物招领', imgUrl: 'https://img.example/lost.png' },
]

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('CartonStrip', () => {
  it.each([
    ['zh', '墨盒仓库'],
    ['en', 'Warehouse'],
  ] as const)('names the warehouse entry under its mark (%s), as the cartons beside it are named', (language, label) => {
    // Set before mounting, so the first render already has the language and no tick has to be
    // awaited.
    useStore().setLanguage(language)
    const strip = mount(CartonStrip, { props: { cartons: CARTONS } })
    const tiles = strip.findAll('.cs-tile')
    expect(tiles.map((tile) => tile.find('.cs-title').text())).toEqual([label, '食堂测评', '失物招领'])
    expect(tiles[0].find('.cs-round svg').exists()).toBe(true)
  })

  it('frames each picture in its round, the hot mark at its edge, and tells which tile was tapped', async () => {
    const strip = mount(CartonStrip, { props: { cartons: CARTONS } })
    const rounds = strip.findAll('.cs-carton .cs-round')
    expect(rounds.map((round) => round.find('img.cs-picture').attributes('src'))).toEqual(CARTONS.map((carton) => carton.imgUrl))
    // Only the first sample sets `hot`; the second covers a carton without the field.
    expect(rounds.map((round) => round.find('.cs-hot').exists())).toEqual([true, false])
    await strip.findAll('.cs-carton')[1].trigger('click')
    await strip.find('.cs-warehouse').trigger('click')
    // Each emission is recorded as its argument array; the single entry also proves that the
    // warehouse tap emits no `carton`.
    expect(strip.emitted('carton')).toEqual([['c-lost']])
    expect(strip.emitted('warehouse')).toHaveLength(1)
  })
})
