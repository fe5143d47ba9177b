/**
 * The page's launch script: built alone and written into the production index.html (vite.config.ts,
 * `launchScript`), so it runs as the page is read, before the app's code has arrived.
 */
import { sendLaunchRequests } from './launchRequests'

sendLaunchRequests()
