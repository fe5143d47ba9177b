/**
 * `npm run bench`: measures the app in headless Chromium beside baselines measured in the same run,
 * prints one Markdown table and writes the same as JSON to bench/results.json.
 *
 * `npm run bench -- --quick` runs every measure on the goals' own counts but fewer times (CI runs
 * it after the tests, so the benchmark keeps working). A missed goal, or a row the run could not
 * measure, is printed, not failed.
 * `--only=coldStart,chat` runs only the named measures.
 *
 * The run's two ports are chosen, and the app's host settings pointed at its API server, before
 * anything that reads them is loaded.
 */
import { chooseRunPorts } from '../e2e/ports'

await chooseRunPorts()
await import('./main')
