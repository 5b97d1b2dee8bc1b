// Seed data: what the sandbox holds after start and after every reset. The users and the rules texts
// are seeded here; every other area seeds its own records on first use (SandboxState.slot).
import type { SandboxState } from './sandboxState'
import { seedUsers } from '../account/accountSeed'
import { seedContent } from '../content/contentSeed'

export const DEFAULT_SEED = 20260101

export function seedState(state: SandboxState): void {
  seedUsers(state)
  seedContent(state)
}
