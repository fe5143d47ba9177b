/**
 * `npm run bench`: measures the app in headless Chromium beside baselines measured in the same run,
 * prints one Markdown table and writes the same as JSON to bench/results.json.
 *
 * `npm run bench -- --quick` runs every measure with small counts (CI runs it after the tests, so
 * the benchmark keeps working). A missed goal is printed, not failed; the run fails only when the
 * benchmark itself breaks.
 * `--only=coldStart,chat` runs only the named measures.
 *
 * The run's two ports are chosen, and the app's host settings pointed at its API server, before
 * anything that reads them is loaded.
 */
import { chooseRunPorts } from '../e2e/ports'

await chooseRunPorts()
await import('./main')
