/**
 * The props the seeded users hold, by category: each block card ("blockCard", functional) lets its
 * holder block one more word beyond the two free ones.
 */
import type { PowerUpDoc } from '../db'

function blockCards(quota: number): PowerUpDoc {
  return { name: 'blockCard', category: 'functional', description: '屏蔽卡', quota }
}

export function seedPowerUps(img: (key: string) => string): Map<string, Record<string, PowerUpDoc[]>> {
  return new Map<string, Record<string, PowerUpDoc[]>>([
    [
      'u-alice',
      {
        functional: [blockCards(1)],
        avatarFrame: [
          { name: 'inkRing', category: 'avatarFrame', description: '墨环', quota: 1, style: { src: img('frame/ink_ring.png'), size: 130 } },
        ],
      },
    ],
    ['u-carol', { functional: [blockCards(3)] }],
    ['u-grace', { functional: [blockCards(2)] }],
  ])
}
