// The seeded accounts: what every other area's seed data hands out to (the first holds the bag,
// the addresses, the packets and the invited friends).
import type { SandboxState } from '../core/sandboxState'

export const SEED_USERS = [
  {
    id: 10001,
    nickname: '霁狸小当家',
    mobile: '13800000001',
    money: '1288.00',
    integral: 2600,
    score: '35.50',
    level: 3,
  },
  { id: 10002, nickname: '盲盒收藏家', mobile: '13900000002', money: '56.80', integral: 320, score: '0.00', level: 1 },
  { id: 10003, nickname: '欧皇本皇', mobile: '15000000003', money: '0.00', integral: 0, score: '2.00', level: 2 },
] as const

export function seedUsers(state: SandboxState): void {
  for (const u of SEED_USERS) state.addUser({ ...u })
}
