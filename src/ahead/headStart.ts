// Runs before the app's code has arrived: sends the launch's first calls (aheadCalls.ts) so that their
// answers travel while the code loads, and fetches the first pictures those answers name. It draws
// nothing and decides nothing.
import { callsAhead } from './aheadCalls'
import { sendAhead } from './sendAhead'
import { currentRoute } from '../platform/browser/route'
import { createLocalStorage } from '../platform/browser/storage'

sendAhead(callsAhead(currentRoute()), createLocalStorage().get<unknown>('token'))
